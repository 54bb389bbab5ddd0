import { useEffect, useLayoutEffect, useRef, useState } from 'react';
import { useTheme } from '@mui/material/styles';
import type { NativeAdUnit } from '../../config/model';
import { adsPlatform, type NativeAd } from '../../platform/ads';
import { usePageUncovered } from '../usePageUncovered';
import { whenAdRequestsAllowed } from '../consent/adConsentFlow';
import { nativeAdStyleOptions } from './nativeAdStyleOptions';

/** The id under which the platform side registers the layout of the native ads. */
export const NATIVE_AD_FACTORY_ID = 'zentavoNativeAd';

export interface NativeAdViewProps {
  unit: NativeAdUnit;
  unitId: string;
  onFailed: () => void;
  onLoaded: (unit: NativeAdUnit) => void;
}

/**
 * One native ad. Loading starts after the view's first frame, with the style
 * options of the theme in force here; the loaded ad fills the view. The ad is
 * held from then until the view goes away, through any number of renders and
 * scrolls, so it is never loaded twice. While anything lies over the view's
 * page the ad is not drawn.
 */
export function NativeAdView({ unit, unitId, onFailed, onLoaded }: NativeAdViewProps) {
  const scheme = useTheme().parlivo.scheme;
  const [loaded, setLoaded] = useState(false);
  const box = useRef<HTMLDivElement>(null);
  const ad = useRef<NativeAd | undefined>(undefined);
  const callbacks = useRef({ onFailed, onLoaded, unit });
  const uncovered = usePageUncovered();
  const placed = useRef(uncovered);
  useLayoutEffect(() => {
    callbacks.current = { onFailed, onLoaded, unit };
  });

  // Passive effects run after the first frame is drawn.
  useEffect(() => {
    const created = adsPlatform().nativeAds.create(
      { unitId, factoryId: NATIVE_AD_FACTORY_ID, customOptions: nativeAdStyleOptions(scheme) },
      {
        onLoaded: () => {
          callbacks.current.onLoaded(callbacks.current.unit);
          setLoaded(true);
        },
        // A failed ad stays held until the view goes away.
        onFailedToLoad: () => callbacks.current.onFailed(),
      },
    );
    ad.current = created;
    created.place(placed.current ? box.current : null);
    whenAdRequestsAllowed(() => {
      if (ad.current === created) created.load();
    });
    return () => {
      ad.current = undefined;
      created.dispose();
    };
    // The ad is made once, with the unit and theme of the view's first frame.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

  useLayoutEffect(() => {
    // Read by the ad's first placing, in the passive effect above: it runs after every layout effect.
    placed.current = uncovered;
    ad.current?.place(uncovered ? box.current : null);
  }, [uncovered]);

  return (
    <div
      ref={box}
      data-testid="native-ad"
      data-state={loaded ? 'loaded' : 'loading'}
      style={{ width: '100%', height: '100%', display: 'flex', alignItems: 'center', justifyContent: 'center' }}
    />
  );
}
