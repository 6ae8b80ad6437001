import { useCallback } from 'react';
import type { NativeAdCardItem } from '../config/dashboard-items.ts';
import { buildBoxDecoration } from '../shell/page-frame/box-decoration.ts';
import { DashboardCard } from '../shell/dashboard/dashboard-card.tsx';
import { NativeAdCardFailedNotification, useNotificationSender } from '../shell/dashboard/dashboard-notifications.tsx';

/**
 * The failure callback of a card: asks the grid above to remove the card.
 * Answers whether a listener took the notification.
 */
export function useNativeAdCardFailed(card: NativeAdCardItem): () => boolean {
  const send = useNotificationSender();
  return useCallback(() => send(new NativeAdCardFailedNotification(card)), [send, card]);
}

/** A native-ad card of the dashboard grid: the item's card around the ad's area, empty while no ad is served. */
export function NativeAdCard(props: { card: NativeAdCardItem }) {
  const { card } = props;
  return (
    <DashboardCard color={card.backgroundColor} shape={card.shape} margin={card.margin} className="native-ad-card">
      <div className="native-ad-card-content" style={{ position: 'absolute', inset: 0, ...buildBoxDecoration() }} />
    </DashboardCard>
  );
}
