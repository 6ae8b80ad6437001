/*
 * Connects the ad and rate prompt code to the page frame through plain functions: two return
 * elements to draw for the activity or card given, and two pass the frame's context on to a rate
 * prompt.
 */
import { BannerAdSlot } from '../monetisation/banner-slot.tsx';
import { dashboardRatePromptAfterFirstFrame } from '../monetisation/dashboard-rate-prompt.ts';
import { NativeAdCard } from '../monetisation/native-ad-card.tsx';
import { ratePromptAfterFirstFrame } from '../monetisation/rate-prompt.ts';
import type { PageFrameSlots } from '../shell/page-frame/page-frame-slots.tsx';

/** What this app puts into the page frame's slots. */
export const appPageFrameSlots: PageFrameSlots = {
  bottomBanner: (activity) => <BannerAdSlot activity={activity} />,
  nativeAdCard: (card) => <NativeAdCard card={card} />,
  afterPageFrame: (context) => ratePromptAfterFirstFrame(context),
  afterDashboardFrame: (context) => dashboardRatePromptAfterFirstFrame(context),
};
