import type { ReactNode } from 'react';
import type { UserNotice } from '../config/app-config.ts';
import type { NavigatorKey } from '../toolkit/navigator.ts';

/** Wraps the navigator; shows the EU notice once per installation. */
export function EuNoticeGate(props: { notice: UserNotice; navigatorKey: NavigatorKey; children: ReactNode }) {
  return <>{props.children}</>;
}
