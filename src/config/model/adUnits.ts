import type { InterstitialAd } from '../../platform/ads';

/**
 * Configured ad units. Each carries its unit id; the interstitial and banner
 * units also get their manager and run-time load state from the ads start-up.
 */

export type AdUnitKind = 'InterstitialAdUnit' | 'BannerAdUnit' | 'NativeAdUnit';

export abstract class AdUnit {
  abstract readonly kind: AdUnitKind;
  constructor(readonly unitId: string) {}
}

export class InterstitialAdUnit extends AdUnit {
  readonly kind = 'InterstitialAdUnit';
  manager: unknown = undefined;
  /** An ad is loaded and not yet shown. */
  loaded = false;
  /** A load request is in flight. */
  loading = false;
  /** The loaded or showing ad. */
  ad: InterstitialAd | undefined = undefined;
  /** Time of the last failed load in milliseconds since the epoch; 0 when none. */
  lastLoadFailureAtMs = 0;
}

export class BannerAdUnit extends AdUnit {
  readonly kind = 'BannerAdUnit';
  manager: unknown = undefined;
}

export class NativeAdUnit extends AdUnit {
  readonly kind = 'NativeAdUnit';
}
