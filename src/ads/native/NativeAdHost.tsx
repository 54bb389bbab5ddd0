import { useCallback, useLayoutEffect, useRef, useState, type ReactNode } from 'react';
import CircularProgress from '@mui/material/CircularProgress';
import { AdImpressionNames, AnalyticsEvents } from '../../services/analytics/events';
import { logAnalyticsEvent } from '../../services/analytics/flurry';
import type { NativeAdUnit } from '../../config/model';
import { NativeAdFailedView } from './NativeAdFailedView';

/** Makes the ad view of one unit, given its failure and loaded callbacks. */
export type NativeAdViewBuilder = (onFailed: () => void, onLoaded: (unit: NativeAdUnit) => void) => ReactNode;

export interface NativeAdHostProps {
  builder: NativeAdViewBuilder;
  /** Asks for the card to be dropped; run once, when the ad fails before it has loaded. */
  onFailed: () => void;
}

interface NativeAdHostState {
  adLoaded: boolean;
  failed: boolean;
}

/**
 * The native-ad host of a card: a progress indicator while the ad loads, the
 * ad once loaded (counted once in analytics), the failure view if it fails.
 * A failure after the ad has loaded changes nothing.
 */
export function NativeAdHost({ builder, onFailed }: NativeAdHostProps) {
  const [state, setState] = useState<NativeAdHostState>({ adLoaded: false, failed: false });
  const adLoaded = useRef(false);
  const failedCallback = useRef(onFailed);
  useLayoutEffect(() => {
    failedCallback.current = onFailed;
  });

  const handleNativeAdLoaded = useCallback(() => {
    void logAnalyticsEvent(AnalyticsEvents.nativeImpression, { name: AdImpressionNames.native });
    adLoaded.current = true;
    setState((current) => ({ ...current, adLoaded: true }));
  }, []);

  const onNativeAdFailed = useCallback(() => {
    setState((current) => ({ ...current, failed: true }));
    if (!adLoaded.current) failedCallback.current();
  }, []);

  return (
    <div data-testid="native-ad-host" style={{ position: 'relative', width: '100%', height: '100%', overflow: 'hidden' }}>
      <div style={{ position: 'absolute', inset: 0 }}>
        {/* The builder hands both callbacks to the ad view, which runs them on the ad's events, never while rendering. */}
        {/* eslint-disable-next-line react-hooks/refs */}
        {builder(onNativeAdFailed, handleNativeAdLoaded)}
      </div>
      {state.failed && !state.adLoaded ? (
        <div style={{ position: 'absolute', inset: 0 }}>
          <NativeAdFailedView />
        </div>
      ) : null}
      {!state.failed && !state.adLoaded ? (
        <div style={{ position: 'absolute', inset: 0, display: 'flex', alignItems: 'center', justifyContent: 'center' }}>
          <CircularProgress aria-label="Loading ad" />
        </div>
      ) : null}
    </div>
  );
}
