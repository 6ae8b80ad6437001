import { useEffect, useRef, useState } from 'react';
import { adNetwork, BANNER_AD_SIZE, DEFAULT_AD_REQUEST, type BannerAd } from '../platform/ad-network/ad-network.ts';
import { AdView } from '../platform/ad-network/ad-view.tsx';
import { developerLog } from '../toolkit/debug.ts';

export interface BannerAdViewProps {
  readonly adUnitId: string;
  readonly onImpression: () => void;
}

interface BannerState {
  /** The ad once it has loaded. */
  readonly loaded: BannerAd | null;
  readonly failed: boolean;
}

/**
 * One banner: it loads once, when the view is first built, with the unit id
 * of that first build. Later builds only change the impression callback; a
 * failed banner draws nothing for the rest of its life; the ad goes with the view.
 */
export function BannerAdView(props: BannerAdViewProps) {
  const onImpression = useRef(props.onImpression);
  useEffect(() => {
    onImpression.current = props.onImpression;
  });
  const [firstUnitId] = useState(props.adUnitId);
  const [state, setState] = useState<BannerState>({ loaded: null, failed: false });

  useEffect(() => {
    const ad = adNetwork().createBannerAd({
      adUnitId: firstUnitId,
      size: BANNER_AD_SIZE,
      request: DEFAULT_AD_REQUEST,
      listener: {
        onAdLoaded: (loaded) => setState({ loaded, failed: false }),
        onAdFailedToLoad: (failed) => {
          setState({ loaded: null, failed: true });
          void failed.dispose();
        },
        onAdImpression: (shown) => {
          onImpression.current();
          developerLog(`Admob banner imp ${String(shown)} loaded: ${shown.responseInfo === null ? 'null' : String(shown.responseInfo)}`);
        },
      },
    });
    void ad.load();
    return () => void ad.dispose();
  }, [firstUnitId]);

  if (state.failed) return <div className="banner-ad-view" data-state="failed" style={{ width: 0, height: 0 }} />;
  return (
    <div
      className="banner-ad-view"
      data-state={state.loaded !== null ? 'loaded' : 'loading'}
      style={{ width: BANNER_AD_SIZE.width, height: BANNER_AD_SIZE.height, display: 'flex', alignItems: 'center', justifyContent: 'center' }}
    >
      {state.loaded !== null ? <AdView ad={state.loaded} /> : null}
    </div>
  );
}
