import { afterEach, describe, expect, it, vi } from 'vitest';

// Values shaped like real settings, made up for this test.
const ENV = {
  PARLIVO_OPENAI_API_KEY: 'sk-' + 'A'.repeat(48),
  PARLIVO_BUILDER_BASE_URL: 'https://builder.example.invalid',
  PARLIVO_BUILDER_ACCESS_TOKEN: '01234567-89ab-cdef-0123-456789abcdef',
  PARLIVO_BUILDER_APP_KEY: '0a1b2c3d',
  PARLIVO_CRASH_REPORT_DSN: 'https://0123456789abcdef0123456789abcdef@crash.example.invalid/42',
  PARLIVO_ANALYTICS_KEY_ANDROID: 'ANDROIDKEY0123456789',
  PARLIVO_ANALYTICS_KEY_IOS: 'IOSKEY01234567890123',
  PARLIVO_HUB_URL: 'https://maker.example.invalid/hub/0123456789abcdef0123456789abcdef/',
  PARLIVO_ADMOB_BANNER_UNIT: 'ca-app-pub-1111111111111111/1111111111',
  PARLIVO_ADMOB_INTERSTITIAL_UNIT: 'ca-app-pub-1111111111111111/2222222222',
  PARLIVO_ADMOB_NATIVE_UNIT: 'ca-app-pub-1111111111111111/3333333333',
};

async function freshConfig() {
  vi.resetModules();
  for (const [name, value] of Object.entries(ENV)) vi.stubEnv(name, value);
  const { buildAppConfig } = await import('./appConfig');
  const generated = await import('./generated');
  return { config: buildAppConfig(), generated };
}

afterEach(() => {
  vi.unstubAllEnvs();
  vi.resetModules();
});

describe('buildAppConfig', () => {
  it('takes every key, token, address and unit id from the settings', async () => {
    const { config, generated } = await freshConfig();
    expect(generated.chatActivityConfig().openAi.apiKey).toBe(ENV.PARLIVO_OPENAI_API_KEY);
    expect(generated.speechActivityConfig().apiKey).toBe(ENV.PARLIVO_OPENAI_API_KEY);
    expect(generated.aboutConfig().hubUrl).toBe(ENV.PARLIVO_HUB_URL);
    expect(config.builderService).toMatchObject({
      baseUrl: ENV.PARLIVO_BUILDER_BASE_URL,
      accessToken: ENV.PARLIVO_BUILDER_ACCESS_TOKEN,
      appKey: ENV.PARLIVO_BUILDER_APP_KEY,
      enabled: true,
    });
    expect(config.crashReport.dsn).toBe(ENV.PARLIVO_CRASH_REPORT_DSN);
    expect([config.analyticsKeyAndroid, config.analyticsKeyIos]).toEqual([
      ENV.PARLIVO_ANALYTICS_KEY_ANDROID,
      ENV.PARLIVO_ANALYTICS_KEY_IOS,
    ]);
    expect(config.bannerAdUnits.map((u) => u.unitId)).toEqual([ENV.PARLIVO_ADMOB_BANNER_UNIT]);
    expect(config.interstitialAdUnits.map((u) => u.unitId)).toEqual([ENV.PARLIVO_ADMOB_INTERSTITIAL_UNIT]);
    expect(config.nativeAdUnits.map((u) => u.unitId)).toEqual([ENV.PARLIVO_ADMOB_NATIVE_UNIT]);
  });

  it('never shows a secret in the text forms of the configuration', async () => {
    const { config } = await freshConfig();
    const texts = [
      String(config),
      String(config.builderService),
      ...config.activities.map((a) => String(a.config)),
      String((config.activities[0].config as { openAi?: unknown }).openAi),
    ].join('\n');
    for (const secret of [
      ENV.PARLIVO_OPENAI_API_KEY,
      ENV.PARLIVO_BUILDER_ACCESS_TOKEN,
      ENV.PARLIVO_BUILDER_APP_KEY,
      ENV.PARLIVO_ANALYTICS_KEY_ANDROID,
    ]) {
      expect(texts).not.toContain(secret);
    }
  });

  it('assembles the identity, the generated values and fresh ad units with no load state', async () => {
    const { config, generated } = await freshConfig();
    expect(config.activities).toBe(generated.generatedActivities());
    expect(config.theme).toBe(generated.appTheme());
    expect(config.drawer).toBe(generated.drawerConfig());
    expect(config.startRoute).toBe(generated.startPageConfig().route);
    expect(config.appIdentity).toEqual({ flag: false, first: 0, second: 0, applicationId: config.applicationId, extra: '' });
    expect(config.crashReport.buildId).toBe(generated.appInfo.buildId);
    expect(config.ecommerceApi).toBeUndefined();
    const [interstitial] = config.interstitialAdUnits;
    expect([interstitial.manager, interstitial.loaded, interstitial.loading, interstitial.lastLoadFailureAtMs]).toEqual([
      undefined,
      false,
      false,
      0,
    ]);
    expect(config.bannerAdUnits[0].manager).toBeUndefined();
  });
});
