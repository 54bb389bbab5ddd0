import type { AdsPlatform } from '../platform';
import { browserBanners } from './banner';
import { browserInterstitials } from './interstitial';
import { browserAdNetwork } from './network';
import { browserNativeAds } from './nativeAd';

export function createBrowserAds(): AdsPlatform {
  return {
    network: browserAdNetwork(),
    interstitials: browserInterstitials(),
    banners: browserBanners(),
    nativeAds: browserNativeAds(),
  };
}
