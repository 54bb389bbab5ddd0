import { createElement, lazy, type ReactElement } from 'react';
import type { DashboardConfig, NativeAdUnit } from '../../config/model';
import { randomPick } from '../randomPick';
import type { NativeAdHostProps } from './NativeAdHost';
import type { NativeAdViewProps } from './NativeAdView';

// The native-ad views load with the first card that shows an ad: the start page has none.
const NativeAdHost = lazy(() => import('./NativeAdHost').then((module) => ({ default: module.NativeAdHost })));
const NativeAdView = lazy(() => import('./NativeAdView').then((module) => ({ default: module.NativeAdView })));

/** The native-ad provider a dashboard must list for the AdMob native units to serve it. */
export const ADMOB_NATIVE_PROVIDER = 'adMobNative';

export function matchesNativeProvider(providers: readonly string[]): boolean {
  return providers.includes(ADMOB_NATIVE_PROVIDER);
}

/** The ad view of a unit (what the unit's own view builder makes). */
export function createNativeAdView(unit: NativeAdUnit, onFailed: () => void, onLoaded: (unit: NativeAdUnit) => void): ReactElement {
  const props: NativeAdViewProps = { unit, unitId: unit.unitId, onFailed, onLoaded };
  return createElement(NativeAdView, props);
}

/** The native units and the choice of an ad for a dashboard's native-ad card. Not a navigation listener. */
export class NativeAdManager {
  /** Filled by the ads start-up. */
  readonly units: NativeAdUnit[] = [];

  /** A host for one of the units, or null when the dashboard gets no native ad. */
  pickNativeAd(dashboard: DashboardConfig, onFailed: () => void): ReactElement<NativeAdHostProps> | null {
    const providers = dashboard.nativeAdProviders;
    if (!providers || this.units.length === 0) return null;
    const unit = matchesNativeProvider(providers.providers) ? randomPick(this.units) : undefined;
    if (!unit) return null;
    return createElement(NativeAdHost, {
      builder: (failed, loaded) => createNativeAdView(unit, failed, loaded),
      onFailed,
    });
  }
}

let manager: NativeAdManager | undefined;

/** The process-wide native-ad manager, created on first use. */
export function nativeAdManager(): NativeAdManager {
  manager ??= new NativeAdManager();
  return manager;
}

/** Tests: forget the process-wide manager. */
export function resetNativeAdManagerForTesting(): void {
  manager = undefined;
}
