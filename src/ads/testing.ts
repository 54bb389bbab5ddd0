import { configureFlurry, resetFlurryForTesting } from '../services/analytics/flurry';
import { RecordingAnalyticsAgentPlugin, setAnalyticsAgentPluginForTesting } from '../platform/analyticsAgent';
import { setAdsPlatformForTesting } from '../platform/ads';
import { createTestAds, type TestAds, type TestAdsScript } from '../platform/ads/testing';
import { setPlatformForTesting } from '../platform/platformInfo';
import { testAppConfig } from '../testing/fixtures';

/**
 * The ads of a component test: the scriptable ad network in place of the real
 * one, and an analytics agent that records the ad events sent.
 */
export function installTestAds(script: TestAdsScript = {}): { ads: TestAds; adEvents: () => { name: string; params: Record<string, string> }[] } {
  const ads = createTestAds(() => script);
  setAdsPlatformForTesting(ads);
  const agent = new RecordingAnalyticsAgentPlugin();
  setPlatformForTesting('android');
  setAnalyticsAgentPluginForTesting(agent);
  resetFlurryForTesting();
  configureFlurry(testAppConfig());
  return { ads, adEvents: () => agent.events.filter((event) => event.name.startsWith('v3-imp-')) };
}

export function resetTestAds(): void {
  setAdsPlatformForTesting(undefined);
  setAnalyticsAgentPluginForTesting(undefined);
  setPlatformForTesting(undefined);
  resetFlurryForTesting();
}
