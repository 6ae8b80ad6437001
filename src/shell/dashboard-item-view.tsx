/*
 * Picks the component for a dashboard grid item by testing its class with instanceof, and draws
 * nothing for an item that matches neither class.
 */
import { ActivityTile, NativeAdCardItem, type DashboardItem } from '../config/dashboard-items.ts';
import { NativeAdCard } from '../monetisation/native-ad-card.tsx';
import { ActivityTileView } from './dashboard-tile.tsx';

/** The view of one grid item, by its kind. */
export function DashboardItemView(props: { item: DashboardItem }) {
  const { item } = props;
  if (item instanceof ActivityTile) return <ActivityTileView tile={item} />;
  if (item instanceof NativeAdCardItem) return <NativeAdCard card={item} />;
  return null;
}
