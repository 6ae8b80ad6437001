import { useCallback, useEffect, useRef, useState, type ReactElement } from 'react';
import type { DashboardActivityConfig } from '../config/activity-configs.ts';
import type { NativeAdUnit } from '../config/ad-units.ts';
import type { NativeAdCardItem } from '../config/dashboard-items.ts';
import { sendAnalyticsEvent } from '../analytics/mobile-analytics.ts';
import { adNetwork, DEFAULT_AD_REQUEST, type NativeAd, type NativeAdCustomOptions } from '../platform/ad-network/ad-network.ts';
import { AdView } from '../platform/ad-network/ad-view.tsx';
import { buildBoxDecoration } from '../shell/page-frame/box-decoration.ts';
import { DashboardCard } from '../shell/dashboard/dashboard-card.tsx';
import { useKeepAlive } from '../shell/dashboard/dashboard-keep-alive.tsx';
import { NativeAdCardFailedNotification, useNotificationSender } from '../shell/dashboard/dashboard-notifications.tsx';
import { useAppTheme } from '../shell/theme/theme-scope.tsx';
import { Icon, materialIcon } from '../toolkit/icons.tsx';
import { ProgressRing } from '../toolkit/progress-ring.tsx';
import { addPostFrameCallback } from '../toolkit/post-frame.ts';
import { shuffled } from '../toolkit/random.ts';
import { argbToCss, argbToHexText } from '../toolkit/theme/theme-adapter.ts';
import type { ColorScheme } from '../toolkit/theme/theme.ts';
import { NativeAdManager } from './ad-managers.ts';

/** The host's template factory that draws the app's native ads. */
export const NATIVE_AD_FACTORY_ID = 'zelvanoNativeAd';

/** The native kind that the AdMob units serve. */
export const ADMOB_NATIVE_KIND = 'adMobNative';

/** The template's style map: font sizes, and colours of the scheme as "#" and lower-case ARGB hex. */
export function templateStyleMap(scheme: ColorScheme): NativeAdCustomOptions {
  const text = argbToHexText(scheme.onSurface);
  return {
    headlineTextStyle: { fontSize: 16, color: text },
    advertiserTextStyle: { fontSize: 14, color: text },
    bodyTextStyle: { fontSize: 12, color: text },
    storeTextStyle: { fontSize: 12, color: text },
    priceTextStyle: { fontSize: 12, color: text },
    callToActionStyle: { fontSize: 13, color: argbToHexText(scheme.onSecondary), backgroundColor: argbToHexText(scheme.secondary) },
  };
}

export interface NativeAdViewProps {
  readonly onFailed: () => void;
  readonly onLoaded: (unit: NativeAdUnit) => void;
  readonly adUnitId: string;
  readonly unit: NativeAdUnit;
}

/**
 * Requests one native ad after the first frame that shows it, with the style
 * map of the theme in effect here, and shows the ad once it has loaded. The
 * ad goes with the view.
 */
export function NativeAdView(props: NativeAdViewProps) {
  const theme = useAppTheme();
  const latest = useRef({ props, theme });
  useEffect(() => {
    latest.current = { props, theme };
  });
  const [loaded, setLoaded] = useState<NativeAd | null>(null);

  useEffect(() => {
    let ad: NativeAd | null = null;
    const cancel = addPostFrameCallback(() => {
      const { props: current, theme: at } = latest.current;
      ad = adNetwork().createNativeAd({
        adUnitId: current.adUnitId,
        factoryId: NATIVE_AD_FACTORY_ID,
        listener: {
          onAdLoaded: (done) => {
            latest.current.props.onLoaded(latest.current.props.unit);
            setLoaded(done);
          },
          // The failed ad stays held until the view goes.
          onAdFailedToLoad: () => latest.current.props.onFailed(),
        },
        request: DEFAULT_AD_REQUEST,
        customOptions: templateStyleMap(at.colorScheme),
      });
      void ad.load();
    });
    return () => {
      cancel();
      void ad?.dispose();
    };
  }, []);

  if (loaded === null) return <div className="native-ad-view" data-state="waiting" />;
  return (
    <div className="native-ad-view" data-state="loaded" style={{ position: 'absolute', inset: 0, display: 'flex', alignItems: 'center', justifyContent: 'center' }}>
      <AdView ad={loaded} style={{ position: 'relative', width: '100%', height: '100%' }} />
    </div>
  );
}

/** What a card shows in place of an ad that failed, where nothing removes the card. */
export function AdFailedPlaceholder() {
  const color = useAppTheme().colorScheme.onSurface;
  return (
    <div className="ad-failed-placeholder" style={{ position: 'absolute', inset: 0, display: 'flex', flexDirection: 'column', alignItems: 'center', justifyContent: 'center', gap: 8 }}>
      <Icon icon={materialIcon(0xe139)} color={color} />
      <span style={{ color: argbToCss(color), fontSize: 16 }}>Ad failed to load</span>
    </div>
  );
}

export type NativeAdViewBuilder = (onFailed: () => void, onLoaded: (unit: NativeAdUnit) => void) => ReactElement;

function BuiltView(props: { builder: NativeAdViewBuilder; onFailed: () => void; onLoaded: (unit: NativeAdUnit) => void }) {
  return props.builder(props.onFailed, props.onLoaded);
}

/**
 * The ad's view with progress until it has loaded, or the placeholder when it
 * failed first. It keeps itself built when its grid scrolls it out of reach,
 * so the ad is never asked for again.
 */
export function NativeAdContainer(props: { viewBuilder: NativeAdViewBuilder; onFailed: () => void }) {
  useKeepAlive(true);
  const [state, setState] = useState({ loaded: false, failed: false });
  const loaded = useRef(false);
  const onFailedProp = useRef(props.onFailed);
  useEffect(() => {
    onFailedProp.current = props.onFailed;
  });
  const onLoaded = useCallback((_unit: NativeAdUnit) => {
    void sendAnalyticsEvent('v3-imp-native-ad', { name: ADMOB_NATIVE_KIND });
    loaded.current = true;
    setState((s) => ({ ...s, loaded: true }));
  }, []);
  const onFailed = useCallback(() => {
    setState((s) => ({ ...s, failed: true }));
    if (!loaded.current) onFailedProp.current();
  }, []);
  const layer = { position: 'absolute', inset: 0 } as const;
  return (
    <div className="native-ad-container" data-state={state.loaded ? 'loaded' : state.failed ? 'failed' : 'loading'} style={{ ...layer, overflow: 'hidden' }}>
      <div style={layer}>
        <BuiltView builder={props.viewBuilder} onFailed={onFailed} onLoaded={onLoaded} />
      </div>
      {state.failed && !state.loaded ? <AdFailedPlaceholder /> : null}
      {!state.failed && !state.loaded ? (
        <div style={{ ...layer, display: 'flex', alignItems: 'center', justifyContent: 'center' }}>
          <ProgressRing />
        </div>
      ) : null}
    </div>
  );
}

/** The card's ad: a container for one of the units at random, or null when the dashboard asks for no AdMob native ads. */
export function buildCardAd(
  manager: NativeAdManager,
  dashboard: Pick<DashboardActivityConfig, 'nativeAdKinds'>,
  onFailed: () => void,
  random: () => number = Math.random,
): ReactElement | null {
  const kinds = dashboard.nativeAdKinds?.kinds;
  if (kinds === undefined || manager.units.length === 0) return null;
  const candidates = kinds.includes(ADMOB_NATIVE_KIND) ? manager.units : [];
  const unit = shuffled(candidates, random)[0];
  if (unit === undefined) return null;
  return (
    <NativeAdContainer
      viewBuilder={(failed, loaded) => <NativeAdView onFailed={failed} onLoaded={loaded} adUnitId={unit.adUnitId} unit={unit} />}
      onFailed={onFailed}
    />
  );
}

/**
 * The failure callback of a card: asks the grid above to remove the card.
 * Answers whether a listener took the notification.
 */
export function useNativeAdCardFailed(card: NativeAdCardItem): () => boolean {
  const send = useNotificationSender();
  return useCallback(() => send(new NativeAdCardFailedNotification(card)), [send, card]);
}

/** A native-ad card of the dashboard grid: the item's card around its ad, empty when no ad is served. */
export function NativeAdCard(props: { card: NativeAdCardItem; manager?: NativeAdManager; random?: () => number }) {
  const { card } = props;
  const onAdFailed = useNativeAdCardFailed(card);
  const ad = buildCardAd(props.manager ?? NativeAdManager.instance, card.dashboard, onAdFailed, props.random);
  return (
    <DashboardCard color={card.backgroundColor} shape={card.shape} margin={card.margin} className="native-ad-card">
      <div className="native-ad-card-content" style={{ position: 'absolute', inset: 0, ...buildBoxDecoration() }}>
        {ad}
      </div>
    </DashboardCard>
  );
}
