import { createContext, useCallback, useContext, useMemo, useRef, useEffect, type ReactNode } from 'react';
import type { NativeAdCardItem } from '../../config/dashboard-items.ts';

/** Sent up the view tree by a native-ad card whose ad failed before it was ever shown; the grid removes the card. */
export class NativeAdCardFailedNotification {
  constructor(readonly card: NativeAdCardItem) {
    Object.freeze(this);
  }
}

/** Answers whether the notification was handled; unhandled ones go on to the listener above. */
type NotificationDispatch = (notification: NativeAdCardFailedNotification) => boolean;

const NotificationContext = createContext<NotificationDispatch>(() => false);

/**
 * Hears the notifications sent from below. `onNotification` answers true to
 * stop one here, false to let it go further up.
 */
export function NativeAdCardFailedListener(props: {
  onNotification: (notification: NativeAdCardFailedNotification) => boolean;
  children?: ReactNode;
}) {
  const parent = useContext(NotificationContext);
  const handler = useRef(props.onNotification);
  useEffect(() => {
    handler.current = props.onNotification;
  });
  const dispatch = useMemo<NotificationDispatch>(() => (notification) => handler.current(notification) || parent(notification), [parent]);
  return <NotificationContext.Provider value={dispatch}>{props.children}</NotificationContext.Provider>;
}

/** The send operation of the view it is called in: answers whether a listener above handled the notification. */
export function useNotificationSender(): (notification: NativeAdCardFailedNotification) => boolean {
  const dispatch = useContext(NotificationContext);
  return useCallback((notification) => dispatch(notification), [dispatch]);
}
