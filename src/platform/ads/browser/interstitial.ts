import type { InterstitialAds } from '../interstitial';
import { ADS_UNAVAILABLE } from './network';

export function browserInterstitials(): InterstitialAds {
  return { load: () => Promise.reject(ADS_UNAVAILABLE) };
}
