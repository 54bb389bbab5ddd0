import type { AdsPlatform } from '../platform';
import { nativeInterstitials } from './interstitial';
import { nativeAdNetwork } from './network';

export function createNativeAds(): AdsPlatform {
  return { network: nativeAdNetwork(), interstitials: nativeInterstitials() };
}
