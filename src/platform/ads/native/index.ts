import type { AdsPlatform } from '../platform';
import { nativeBanners } from './banner';
import { nativeInterstitials } from './interstitial';
import { pluginNativeAds } from './nativeAd';
import { nativeAdNetwork } from './network';

export function createNativeAds(): AdsPlatform {
  return {
    network: nativeAdNetwork(),
    interstitials: nativeInterstitials(),
    banners: nativeBanners(),
    nativeAds: pluginNativeAds(),
  };
}
