import type { InterstitialAds } from '../interstitial';
import { AdNetworkError } from '../types';
import { ADS_UNAVAILABLE } from './network';

export function browserInterstitials(): InterstitialAds {
  return { load: () => Promise.reject(new AdNetworkError(ADS_UNAVAILABLE.code, ADS_UNAVAILABLE.message)) };
}
