import { createContext, useContext, type ReactNode } from 'react';
import type { ActivityConfig } from '../../config/activity.ts';
import type { AppConfig } from '../../config/app-config.ts';
import type { NativeAdCardItem } from '../../config/dashboard-items.ts';
import type { AppRoute, NavigatorController } from '../../toolkit/navigator.ts';

/** What a page build hands to the checks that run after its frame. */
export interface PageBuildContext {
  readonly activity: ActivityConfig;
  readonly appConfig: AppConfig;
  readonly navigator: NavigatorController | null;
  /** The page's own route, to tell whether it is on top. */
  readonly route: AppRoute | null;
}

/**
 * What the page frame shows or runs but does not own: the bottom banner, the
 * native-ad card and the checks after every build. The composition root fills
 * them in, so the frame knows nothing of the features that provide them.
 */
export interface PageFrameSlots {
  bottomBanner(activity: ActivityConfig): ReactNode;
  nativeAdCard(card: NativeAdCardItem): ReactNode;
  afterPageFrame(context: PageBuildContext): void;
  afterDashboardFrame(context: PageBuildContext): void;
}

export const emptyPageFrameSlots: PageFrameSlots = {
  bottomBanner: () => null,
  nativeAdCard: () => null,
  afterPageFrame: () => {},
  afterDashboardFrame: () => {},
};

const PageFrameSlotsContext = createContext<PageFrameSlots>(emptyPageFrameSlots);

export function PageFrameSlotsProvider(props: { slots: PageFrameSlots; children?: ReactNode }) {
  return <PageFrameSlotsContext.Provider value={props.slots}>{props.children}</PageFrameSlotsContext.Provider>;
}

export function usePageFrameSlots(): PageFrameSlots {
  return useContext(PageFrameSlotsContext);
}
