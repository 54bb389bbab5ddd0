import type { BannerAds } from './banner';
import type { InterstitialAds } from './interstitial';
import type { NativeAds } from './nativeAd';
import type { AdNetwork } from './types';

/** Everything of the ad network the app uses, one member per ad kind. */
export interface AdsPlatform {
  readonly network: AdNetwork;
  readonly interstitials: InterstitialAds;
  readonly banners: BannerAds;
  readonly nativeAds: NativeAds;
}
