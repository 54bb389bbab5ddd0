/**
 * The ads adapter. Features reach the ad network only through `adsPlatform()`:
 * the AdMob plugin on Android and iOS, a network without ads in a browser,
 * and in the e2e build a scriptable double driven through
 * `window.__parlivo.ads` (see testing/control.ts).
 *
 * Each ad kind has its own file in every implementation (native/, browser/,
 * testing/) and one member in `AdsPlatform`.
 */
import { isNativePlatform } from '../platformInfo';
import { exposeForTests, readForTests, TEST_HOOKS_ENABLED } from '../testHooks';
import { createBrowserAds } from './browser';
import { createNativeAds } from './native';
import type { AdsPlatform } from './platform';
import { createTestAds } from './testing';

export type { AdsPlatform } from './platform';
export type { BannerAd, BannerAdListener, BannerAds } from './banner';
export { BANNER_AD_HEIGHT, BANNER_AD_WIDTH } from './banner';
export type { InterstitialAd, InterstitialAdEvents, InterstitialAds } from './interstitial';
export type { NativeAd, NativeAdCustomOptions, NativeAdListener, NativeAdRequest, NativeAds } from './nativeAd';
export type { AdapterStatus, AdError, AdNetwork, ConsentInfo, ConsentStatus, TrackingStatus } from './types';
export { adError } from './types';

let current: AdsPlatform | undefined;

function createAds(): AdsPlatform {
  if (TEST_HOOKS_ENABLED) {
    const ads = createTestAds(() => readForTests('adsScript') ?? {}, { followsBoxes: true });
    exposeForTests('ads', ads.control);
    return ads;
  }
  return isNativePlatform() ? createNativeAds() : createBrowserAds();
}

/** The process-wide ads platform, created on first use. */
export function adsPlatform(): AdsPlatform {
  current ??= createAds();
  return current;
}

/** Tests: use `ads` (undefined: create the platform's own on next use). */
export function setAdsPlatformForTesting(ads: AdsPlatform | undefined): void {
  current = ads;
}
