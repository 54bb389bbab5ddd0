import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { RecordingAnalyticsAgentPlugin, setAnalyticsAgentPluginForTesting } from '../../platform/analyticsAgent';
import { setPlatformForTesting, type PlatformName } from '../../platform/platformInfo';
import { testAppConfig, testChatConfig } from '../../testing/fixtures';
import { configureFlurry, logAnalyticsEvent, resetFlurryForTesting } from './flurry';

const LAUNCH = {
  op: 'logEvent',
  args: {
    name: 'v3-app-launch',
    params: { builderVersion: '2.64.3', packageName: 'com.Pravex.Parlivo.Lumeno', projectId: '3049393' },
  },
};
const SETTINGS_AFTER_LOCATION = [
  { op: 'setIncludeBackgroundSessionsInMetrics', args: { enabled: false } },
  { op: 'setDataSaleOptOut', args: { optOut: true } },
  { op: 'setUserId', args: { userId: '3049393' } },
  { op: 'setVersionName', args: { versionName: '2.64.3' } },
];
const NAVIGATION = { op: 'logEvent', args: { name: 'v3-navigation', params: { to: 'ChatActivityConfig' } } };

describe('analytics set-up and events', () => {
  let agent: RecordingAnalyticsAgentPlugin;

  beforeEach(() => {
    agent = new RecordingAnalyticsAgentPlugin();
    setAnalyticsAgentPluginForTesting(agent);
    resetFlurryForTesting();
  });

  afterEach(() => {
    setPlatformForTesting(undefined);
    setAnalyticsAgentPluginForTesting(undefined);
    resetFlurryForTesting();
  });

  it.each<{ platform: PlatformName; calls: unknown[] }>([
    {
      platform: 'android',
      calls: [
        { op: 'createBuilder', args: {} },
        { op: 'build', args: { apiKey: 'ANDROIDKEY' } },
        { op: 'setReportLocation', args: { enabled: false } },
        ...SETTINGS_AFTER_LOCATION,
        LAUNCH,
        NAVIGATION,
      ],
    },
    {
      platform: 'ios',
      calls: [
        { op: 'createBuilder', args: {} },
        { op: 'build', args: { apiKey: 'IOSKEY' } },
        ...SETTINGS_AFTER_LOCATION,
        LAUNCH,
        NAVIGATION,
      ],
    },
    { platform: 'web', calls: [] },
  ])('on $platform the agent receives exactly its calls, in order', async ({ platform, calls }) => {
    setPlatformForTesting(platform);
    configureFlurry(testAppConfig());
    const status = await logAnalyticsEvent('v3-navigation', { to: testChatConfig().kind });
    expect(agent.calls).toEqual(calls);
    expect(status).toBe('recorded');
  });

  it('sends nothing before the agent is built', async () => {
    setPlatformForTesting('android');
    await expect(logAnalyticsEvent('v3-navigation', { to: 'AboutConfig' })).resolves.toBe('recorded');
    expect(agent.calls).toEqual([]);
  });

  it('keeps a failing agent’s errors from its callers', async () => {
    setPlatformForTesting('android');
    agent.failure = new Error('plugin is not implemented on android');
    expect(() => configureFlurry(testAppConfig())).not.toThrow();
    await expect(logAnalyticsEvent('v3-navigation', { to: 'AboutConfig' })).resolves.toBe('failed');
    expect(agent.events.map((e) => e.name)).toEqual(['v3-app-launch', 'v3-navigation']);
  });

  it('builds the agent once', () => {
    setPlatformForTesting('android');
    configureFlurry(testAppConfig());
    configureFlurry(testAppConfig());
    expect(agent.calls.filter((c) => c.op === 'createBuilder' || c.op === 'build')).toHaveLength(2);
  });
});
