import { settings } from '../settings';
import { BannerAdUnit, InterstitialAdUnit, NativeAdUnit } from '../model';
import { lazy } from './lazy';

/** One interstitial unit: no manager yet, not loaded, no failed load. */
export const interstitialAdUnits = lazy((): readonly InterstitialAdUnit[] => [
  new InterstitialAdUnit(settings().admobInterstitialUnit),
]);

export const bannerAdUnits = lazy((): readonly BannerAdUnit[] => [new BannerAdUnit(settings().admobBannerUnit)]);

export const nativeAdUnits = lazy((): readonly NativeAdUnit[] => [new NativeAdUnit(settings().admobNativeUnit)]);
