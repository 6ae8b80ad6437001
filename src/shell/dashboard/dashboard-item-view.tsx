import { memo } from 'react';
import { ActivityTile, NativeAdCardItem, type DashboardItem } from '../../config/dashboard-items.ts';
import { usePageFrameSlots } from '../page-frame/page-frame-slots.tsx';
import { ActivityTileView } from './dashboard-tile.tsx';

/**
 * The view of one grid item, by its kind. The item is the view: a grid that
 * places its items anew (measured, a card removed) does not build them again.
 */
export const DashboardItemView = memo(function DashboardItemView(props: { item: DashboardItem }) {
  const { item } = props;
  const slots = usePageFrameSlots();
  if (item instanceof ActivityTile) return <ActivityTileView tile={item} />;
  if (item instanceof NativeAdCardItem) return slots.nativeAdCard(item);
  return null;
});
