import { useLayoutEffect, useRef, useState } from 'react';
import { whenAdRequestsAllowed } from '../consent/adConsentFlow';
import { adsPlatform, BANNER_AD_HEIGHT, BANNER_AD_WIDTH, type BannerAd } from '../../platform/ads';
import { developerLog } from '../../platform/developerLog';
import { usePageUncovered } from '../usePageUncovered';

export interface BannerAdViewProps {
  unitId: string;
  onImpression: () => void;
}

interface BannerAdViewState {
  loaded: boolean;
  failed: boolean;
}

/**
 * One banner: a 320 × 50 box kept free while the ad loads and filled once it
 * has loaded; a failed load collapses the box. The ad is created and loaded
 * when the view is first shown, kept through every later render and disposed
 * of when the view goes away. While a page, dialog, sheet or the drawer lies
 * over the view's page, the ad is not drawn (on a device it is an overlay that
 * would otherwise stay on top of them).
 */
export function BannerAdView({ unitId, onImpression }: BannerAdViewProps) {
  const [state, setState] = useState<BannerAdViewState>({ loaded: false, failed: false });
  const box = useRef<HTMLDivElement>(null);
  const ad = useRef<BannerAd | undefined>(undefined);
  const impression = useRef(onImpression);
  useLayoutEffect(() => {
    impression.current = onImpression;
  });
  const uncovered = usePageUncovered();

  // Created in a layout effect so that the placing below, which runs after it, finds the ad.
  useLayoutEffect(() => {
    const created = adsPlatform().banners.create(unitId, {
      onLoaded: () => setState({ loaded: true, failed: false }),
      onFailedToLoad: (failed) => {
        setState({ loaded: false, failed: true });
        failed.dispose();
      },
      onImpression: (shown) => {
        impression.current();
        developerLog(`Admob banner imp ${String(shown)} loaded: ${shown.responseInfo() ?? 'null'}`);
      },
    });
    ad.current = created;
    whenAdRequestsAllowed(() => {
      if (ad.current === created) created.load();
    });
    return () => {
      ad.current = undefined;
      created.dispose();
    };
    // A view keeps the ad it started with: a later unit id does not replace it.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

  useLayoutEffect(() => {
    ad.current?.place(uncovered && !state.failed ? box.current : null);
  }, [uncovered, state.failed]);

  if (state.failed) return <div data-testid="banner-ad" data-state="failed" style={{ width: 0, height: 0 }} />;
  return (
    <div
      ref={box}
      data-testid="banner-ad"
      data-state={state.loaded ? 'loaded' : 'loading'}
      style={{
        width: BANNER_AD_WIDTH,
        height: BANNER_AD_HEIGHT,
        flex: '0 0 auto',
        display: 'flex',
        alignItems: 'center',
        justifyContent: 'center',
        overflow: 'hidden',
      }}
    />
  );
}
