import type { AdsPlatform } from '../platform';
import { testBanners } from './banner';
import { TestAdsControl, type TestAdsScript } from './control';
import { testInterstitials } from './interstitial';
import { testAdNetwork } from './network';
import { testNativeAds } from './nativeAd';

export type { ShownTestAd, TestAdsCall, TestAdsOp, TestAdsScript } from './control';
export { TestAdsControl };

export interface TestAds extends AdsPlatform {
  readonly control: TestAdsControl;
}

/**
 * A scriptable ad network; `readScript` is asked on every call, so the script
 * may change. With `followsBoxes` the ads follow their boxes as on a device
 * (see `TestAdsControl`).
 */
export function createTestAds(readScript: () => TestAdsScript = () => ({}), options: { followsBoxes?: boolean } = {}): TestAds {
  const control = new TestAdsControl(readScript, options.followsBoxes);
  return {
    control,
    network: testAdNetwork(control),
    interstitials: testInterstitials(control),
    banners: testBanners(control),
    nativeAds: testNativeAds(control),
  };
}
