import { useEffect, useRef, type ReactNode } from 'react';
import type { UserNotice } from '../config/app-config.ts';
import { useContainerListener } from '../toolkit/container-hooks.ts';
import { modalSurfaces, pushModalRouteOnTurn, type ModalSurfaceTicket } from '../toolkit/modal-surfaces.ts';
import { modalRoute, type NavigatorKey } from '../toolkit/navigator.ts';
import { ContainerProvider, useProvided } from '../toolkit/providers.tsx';
import { EuNoticeController, euNoticeControllerKey, EuNoticeInitial, EuNoticeStore, EuNoticeVisible, type EuNoticeState } from './eu-notice-controller.ts';

export const EU_NOTICE_SURFACE = 'eu-notice';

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
  // Until the preference has been read, the notice may be due: other surfaces wait behind it.
  const ticket = useRef<ModalSurfaceTicket | null>(null);
  const onStateChanged = (state: EuNoticeState) => {
    if (state instanceof EuNoticeVisible) showNoticeDialog(props.navigatorKey, controller, state.notice, ticket.current);
    else ticket.current?.release();
  };
  useContainerListener(controller, onStateChanged);
  useEffect(() => {
    const own = modalSurfaces.wait(EU_NOTICE_SURFACE);
    ticket.current = own;
    // The preference may have been read before this listener was in place.
    const state = controller.state;
    if (state instanceof EuNoticeVisible) showNoticeDialog(props.navigatorKey, controller, state.notice, own);
    else if (!(state instanceof EuNoticeInitial)) own.release();
    return () => {
      own.release();
      if (ticket.current === own) ticket.current = null;
    };
  }, [controller, props.navigatorKey]);
  return <>{props.children}</>;
}

function showNoticeDialog(navigatorKey: NavigatorKey, controller: EuNoticeController, notice: UserNotice, ticket: ModalSurfaceTicket | null): void {
  const navigator = navigatorKey.current;
  // Without a navigator (or once the gate has gone) the notice waits for the next start.
  if (navigator === null || ticket === null) {
    ticket?.release();
    return;
  }
  // The dialog's code (with its HTML sanitiser) is fetched only when a notice is due; if it cannot be
  // fetched, the notice is not marked shown and waits for the next start.
  void import('./eu-notice-dialog.tsx').then(
    ({ EuNoticeDialog, EuNoticeOkButton }) =>
      pushModalRouteOnTurn(navigator, ticket, () => {
        const route = modalRoute('dialog', () => (
          <EuNoticeDialog notice={notice} actions={[<EuNoticeOkButton key="ok" />]} onClose={() => navigator.popRoute(route)} />
        ));
        return route;
      }).then((outcome) => {
        if (outcome.shown && outcome.result === undefined) void controller.markShown();
      }),
    () => ticket.release(),
  );
}
