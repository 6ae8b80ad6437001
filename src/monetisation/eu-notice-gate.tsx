import { useEffect, type ReactNode } from 'react';
import type { UserNotice } from '../config/app-config.ts';
import { useContainerListener } from '../toolkit/container-hooks.ts';
import { modalRoute, type NavigatorKey } from '../toolkit/navigator.ts';
import { ContainerProvider, useProvided } from '../toolkit/providers.tsx';
import { EuNoticeController, euNoticeControllerKey, EuNoticeStore, EuNoticeVisible, type EuNoticeState } from './eu-notice-controller.ts';

/** Wraps the navigator; shows the EU notice over it until it has been closed once. */
export function EuNoticeGate(props: { notice: UserNotice; navigatorKey: NavigatorKey; children: ReactNode; store?: EuNoticeStore }) {
  const { notice, store } = props;
  return (
    <ContainerProvider
      of={euNoticeControllerKey}
      create={() => {
        const controller = new EuNoticeController(notice, store ?? new EuNoticeStore());
        void controller.start();
        return controller;
      }}
    >
      <EuNoticeListener navigatorKey={props.navigatorKey}>{props.children}</EuNoticeListener>
    </ContainerProvider>
  );
}

function EuNoticeListener(props: { navigatorKey: NavigatorKey; children: ReactNode }) {
  const controller = useProvided(euNoticeControllerKey);
  const onStateChanged = (state: EuNoticeState) => {
    if (state instanceof EuNoticeVisible) showNoticeDialog(props.navigatorKey, controller, state.notice);
  };
  useContainerListener(controller, onStateChanged);
  // The preference may have been read before this listener was in place.
  useEffect(() => {
    if (controller.state instanceof EuNoticeVisible) showNoticeDialog(props.navigatorKey, controller, controller.state.notice);
  }, [controller, props.navigatorKey]);
  return <>{props.children}</>;
}

function showNoticeDialog(navigatorKey: NavigatorKey, controller: EuNoticeController, notice: UserNotice): void {
  const navigator = navigatorKey.current;
  // Without a navigator the notice waits for the next start.
  if (navigator === null) return;
  // The dialog's code (with its HTML sanitiser) is fetched only when a notice is due; if it cannot be
  // fetched, the notice is not marked shown and waits for the next start.
  void import('./eu-notice-dialog.tsx').then(
    ({ EuNoticeDialog, EuNoticeOkButton }) => {
      const route = modalRoute('dialog', () => (
        <EuNoticeDialog notice={notice} actions={[<EuNoticeOkButton key="ok" />]} onClose={() => navigator.popRoute(route)} />
      ));
      void navigator.push(route).then((result) => {
        if (result === undefined) void controller.markShown();
      });
    },
    () => undefined,
  );
}
