import type { InterstitialAds } from './interstitial';
import type { AdNetwork } from './types';

/** Everything of the ad network the app uses, one member per ad kind. */
export interface AdsPlatform {
  readonly network: AdNetwork;
  readonly interstitials: InterstitialAds;
}
