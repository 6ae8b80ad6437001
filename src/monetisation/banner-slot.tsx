import { createContext, useContext, type ReactNode } from 'react';
import type { ActivityConfig } from '../config/activity.ts';
import { useContainerState } from '../toolkit/container-hooks.ts';
import { ContainerProvider, createProviderKey, useProvided } from '../toolkit/providers.tsx';
import { StateContainer } from '../toolkit/state-container.ts';
import { BANNER_AD_SIZE } from '../platform/ad-network/ad-network.ts';
import { BannerAdManager } from './ad-managers.ts';

/** The slot's one state. */
export class BannerSlotInitial {
  static readonly instance = new BannerSlotInitial();
  private constructor() {}
}

export type BannerSlotState = BannerSlotInitial;

/** The state container of one slot: created when the slot is first drawn, closed with it; it takes no events. */
export class BannerSlotController extends StateContainer<BannerSlotState> {
  constructor() {
    super(BannerSlotInitial.instance);
  }
}

export const bannerSlotControllerKey = createProviderKey<BannerSlotController>('BannerSlotController');

export const BANNER_SLOT_LINE_WIDTH = 0.5;

/**
 * The frame of the banner: a thin black line on top, room above and below,
 * clear of the unsafe areas at the foot and the sides (the top inset belongs
 * to the top of the screen), the banner centred. With no banner the frame stays.
 */
export function BannerSlotFrame(props: { children?: ReactNode }) {
  // The line is a box of its own: the browser widens borders thinner than a pixel.
  return (
    <div className="banner-slot-frame" style={{ flex: 'none' }}>
      <div className="banner-slot-line" style={{ height: BANNER_SLOT_LINE_WIDTH, backgroundColor: '#000000' }} />
      <div className="banner-slot-space" style={{ paddingTop: 16, paddingBottom: 8 }}>
        <div
          className="banner-slot-safe-area"
          style={{
            paddingRight: 'env(safe-area-inset-right, 0px)',
            paddingBottom: 'env(safe-area-inset-bottom, 0px)',
            paddingLeft: 'env(safe-area-inset-left, 0px)',
          }}
        >
          <div style={{ display: 'flex', justifyContent: 'center' }}>{props.children}</div>
        </div>
      </div>
    </div>
  );
}

function BannerSlotContent(props: { view: ReactNode }) {
  useContainerState(useProvided(bannerSlotControllerKey));
  return <BannerSlotFrame>{props.view}</BannerSlotFrame>;
}

const HeldContext = createContext(false);

/**
 * Banner slots inside stand for a page whose own frame is on its way (its
 * code is loading): they keep the banner's place but load nothing, so the
 * page's own slot is the one that shows and counts the banner.
 */
export function HeldBannerSlots(props: { children?: ReactNode }) {
  return <HeldContext.Provider value={true}>{props.children}</HeldContext.Provider>;
}

/** The bottom banner of a page: every build picks a unit again; the banner already shown stays. */
export function BannerAdSlot(props: { activity: ActivityConfig; manager?: BannerAdManager; random?: () => number }) {
  const held = useContext(HeldContext);
  const picked = (props.manager ?? BannerAdManager.instance).pickUnitFor(props.activity, props.random);
  const view = held && picked !== null ? <div className="banner-ad-view" data-state="held" style={{ width: BANNER_AD_SIZE.width, height: BANNER_AD_SIZE.height }} /> : picked;
  return (
    <div className="bottom-banner-slot" data-route={props.activity.route}>
      <ContainerProvider of={bannerSlotControllerKey} create={() => new BannerSlotController()}>
        <BannerSlotContent view={view} />
      </ContainerProvider>
    </div>
  );
}
