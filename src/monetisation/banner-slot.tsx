import type { ActivityConfig } from '../config/activity.ts';

/** The bottom banner's place on a page; until banners are served it is an empty frame that takes no height. */
export function BottomBannerSlot(props: { activity: ActivityConfig }) {
  return <div className="bottom-banner-slot" data-route={props.activity.route} style={{ height: 0, overflow: 'hidden' }} />;
}
