import type { AdsPlatform } from '../platform';
import { browserInterstitials } from './interstitial';
import { browserAdNetwork } from './network';

export function createBrowserAds(): AdsPlatform {
  return { network: browserAdNetwork(), interstitials: browserInterstitials() };
}
