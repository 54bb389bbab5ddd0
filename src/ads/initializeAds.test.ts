/*
 * Runs the ads start-up against a scripted ads platform and checks which SDK steps it takes, in
 * what order, and what it leaves in the interstitial, banner and native managers. The managers,
 * consent flow and navigation service are shared singletons, so they are reset before each test
 * and the platform overrides are cleared after it. A test sets the platform and the script, runs
 * the start-up, then reads the recorded calls, listeners and printed lines. The start-up swallows
 * its own errors, so they are looked for in the recording crash reporter.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { BannerAdUnit, BuilderServiceConfig, InterstitialAdUnit, NativeAdUnit } from '../config/model';
import { setAdsPlatformForTesting } from '../platform/ads';
import { createTestAds, type TestAds, type TestAdsScript } from '../platform/ads/testing';
import { RecordingCrashReporter, setCrashReporterForTesting } from '../platform/crashReporter';
import { setAndroidApiLevelForTesting } from '../platform/device';
import { setPlatformForTesting, type PlatformName } from '../platform/platformInfo';
import { navigationService, resetNavigationServiceForTesting } from '../shell/navigation/navigationService';
import { testAppConfig } from '../testing/fixtures';
import { bannerAdManager, resetBannerAdManagerForTesting } from './banner/bannerAdManager';
import { resetAdConsentFlowForTesting } from './consent/adConsentFlow';
import { initializeAds, NETWORK_START_TIMEOUT_MS } from './initializeAds';
import { InterstitialAdManager } from './interstitial/interstitialAdManager';
import { nativeAdManager, resetNativeAdManagerForTesting } from './native/nativeAdManager';
import { adSettingsService, resetAdSettingsServiceForTesting } from './settings/adSettingsService';

/**
 * Tests set answers on this object after the ads platform is made; the platform gets it through a
 * function, not as a copy.
 */
let script: TestAdsScript;
let ads: TestAds;
let reporter: RecordingCrashReporter;
let printed: string[];

beforeEach(() => {
  script = {};
  ads = createTestAds(() => script);
  setAdsPlatformForTesting(ads);
  reporter = new RecordingCrashReporter();
  setCrashReporterForTesting(reporter);
  resetNavigationServiceForTesting();
  resetBannerAdManagerForTesting();
  resetNativeAdManagerForTesting();
  resetAdConsentFlowForTesting();
  printed = [];
  vi.spyOn(console, 'log').mockImplementation((line: string) => void printed.push(line));
});

afterEach(() => {
  resetAdSettingsServiceForTesting();
  setAdsPlatformForTesting(undefined);
  setPlatformForTesting(undefined);
  setAndroidApiLevelForTesting(undefined);
  vi.useRealTimers();
});

const disabledBuilder = new BuilderServiceConfig('https://builder.invalid', 'token', '00000000', false);

/**
 * One unit of each kind unless told otherwise, with ids counted from 0: { interstitial: 2 } gives
 * i0, i1, b0 and n0. Pass 0 to drop a kind.
 */
function config(units: { interstitial?: number; banner?: number; native?: number } = {}) {
  const { interstitial = 1, banner = 1, native = 1 } = units;
  return testAppConfig({
    interstitialAdUnits: Array.from({ length: interstitial }, (_, i) => new InterstitialAdUnit(`i${i}`)),
    bannerAdUnits: Array.from({ length: banner }, (_, i) => new BannerAdUnit(`b${i}`)),
    nativeAdUnits: Array.from({ length: native }, (_, i) => new NativeAdUnit(`n${i}`)),
    builderService: disabledBuilder,
  });
}

/**
 * Interstitial loads are left out because the start-up begins them without waiting; what remains
 * is the order of tracking, consent and SDK start.
 */
const networkOps = () =>
  ads.control.calls.map((c) => c.op).filter((op) => op !== 'loadInterstitial' && op !== 'showInterstitial');
/**
 * Any listener that is not an InterstitialAdManager counts as the banner manager, which holds
 * because the start-up registers just these two, interstitial first.
 */
const listenerKinds = () => navigationService().listeners.map((l) => (l instanceof InterstitialAdManager ? 'interstitial' : 'banner'));

describe('initializeAds', () => {
  type Row = [string, PlatformName, number | undefined, Parameters<typeof config>[0], string[], string[]];
  // Levels 19 and 20 sit on either side of MIN_ANDROID_API_LEVEL, and -1 falls below it.
  // 'initialize' is expected once even for several units, because the start-up leaves its loop
  // after the first unit whose network counts as started.
  const rows: Row[] = [
    ['web, every kind of unit', 'web', undefined, {}, ['requestConsentInfo', 'initialize'], ['interstitial', 'banner']],
    ['Android API level 19: no ads at all', 'android', 19, {}, [], []],
    ['Android API level 20: the full road', 'android', 20, {}, ['requestConsentInfo', 'initialize'], ['interstitial', 'banner']],
    ['Android without a known level counts as -1', 'android', -1, {}, [], []],
    ['iOS asks for tracking before consent', 'ios', undefined, {}, ['requestTrackingAuthorization', 'requestConsentInfo', 'initialize'], ['interstitial', 'banner']],
    ['iOS without units asks nothing', 'ios', undefined, { interstitial: 0, banner: 0, native: 0 }, [], []],
    ['no units: no consent, no network start, no listeners', 'web', undefined, { interstitial: 0, banner: 0, native: 0 }, [], []],
    ['only banner units', 'web', undefined, { interstitial: 0, native: 0 }, ['requestConsentInfo', 'initialize'], ['banner']],
    ['only interstitial units, two of them', 'web', undefined, { interstitial: 2, banner: 0, native: 0 }, ['requestConsentInfo', 'initialize'], ['interstitial']],
    ['only native units: never a listener', 'web', undefined, { interstitial: 0, banner: 0 }, ['requestConsentInfo', 'initialize'], []],
  ];

  it.each(rows)('%s', async (_name, platform, level, units, ops, listeners) => {
    setPlatformForTesting(platform);
    setAndroidApiLevelForTesting(level);
    const appConfig = config(units);
    await initializeAds(appConfig);
    expect(networkOps()).toEqual(ops);
    expect(listenerKinds()).toEqual(listeners);
    // The settings service is made before the API level check, so it exists even in the rows that
    // get no ads.
    expect(adSettingsService().interstitialManager).toBeInstanceOf(InterstitialAdManager);
    const handed = ops.length > 0;
    expect(nativeAdManager().units).toEqual(handed ? appConfig.nativeAdUnits : []);
    expect(bannerAdManager().units).toEqual(handed ? appConfig.bannerAdUnits : []);
    expect(bannerAdManager().units.every((u) => u.manager === bannerAdManager())).toBe(true);
    const interstitials = adSettingsService().interstitialManager;
    expect(interstitials.units).toEqual(handed ? appConfig.interstitialAdUnits : []);
    expect(interstitials.minShowIntervalMs).toBe(handed && appConfig.interstitialAdUnits.length > 0 ? 30_000 : 0);
    // The start-up does not wait for the loads it begins, so a unit may be in flight or already
    // loaded here.
    expect(interstitials.units.every((u) => u.manager === interstitials && (u.loading || u.loaded))).toBe(true);
    // The start-up resolves even after an error, so without this check a swallowed one could pass
    // unnoticed.
    expect(reporter.captured).toEqual([]);
  });

  it('still pings the builder service on an old Android device', async () => {
    setPlatformForTesting('android');
    setAndroidApiLevelForTesting(19);
    const fetch = vi.fn(() => Promise.resolve(new Response('{}')));
    vi.stubGlobal('fetch', fetch);
    try {
      await initializeAds(testAppConfig({ builderService: new BuilderServiceConfig('https://builder.invalid', 't', '00000000', true) }));
      expect(fetch).toHaveBeenCalledTimes(1);
      // The stub declares no parameters, so its calls are typed as empty tuples and need the cast
      // to reach the URL.
      expect(String((fetch.mock.calls[0] as unknown[])[0])).toMatch(/^https:\/\/builder\.invalid\/v3\/ping\/\?_v=3&a=t&l=1&f=0&_cb=\d+$/);
      // The reply is read after the start-up has returned; its line must not land in the next test's output.
      await vi.waitFor(() => expect(printed).toContain('Ping reply -> {}'));
    } finally {
      vi.unstubAllGlobals();
    }
  });

  it('waits at most 3 seconds for a network start that never answers, and prints the time-out once', async () => {
    vi.useFakeTimers();
    script.networkStart = 'never';
    let done = false;
    void initializeAds(config()).then(() => (done = true));
    // The async variant also lets promise callbacks run, so the consent step finishes and the
    // deadline gets set. At 2,999 ms the start-up must still wait; one more millisecond reaches
    // 3,000.
    await vi.advanceTimersByTimeAsync(NETWORK_START_TIMEOUT_MS - 1);
    expect(done).toBe(false);
    await vi.advanceTimersByTimeAsync(1);
    expect(done).toBe(true);
    // One line for three units: a timed-out start still counts as started, so the loop stops after
    // the first unit and the listeners are registered as usual.
    expect(printed).toEqual([':::Admob initialize timeout:::']);
    expect(listenerKinds()).toEqual(['interstitial', 'banner']);
  });

  it('prints the header before each adapter line', async () => {
    script.adapters = [
      { name: 'first', state: 'ready', description: 'Ready', latencyMs: 3 },
      { name: 'second', state: 'notReady', description: 'Timeout', latencyMs: 0 },
    ];
    await initializeAds(config());
    expect(printed).toEqual([':::Admob adapters:::', 'first::Ready', ':::Admob adapters:::', 'second::Timeout']);
  });

  it('reports a failing step, stops there and completes normally', async () => {
    setPlatformForTesting('ios');
    // Tracking is the first SDK step on iOS. The replacement records no call, so the empty step
    // list below shows that neither consent nor the SDK start was reached.
    ads.network.requestTrackingAuthorization = () => Promise.reject(new Error('tracking broke'));
    await expect(initializeAds(config())).resolves.toBeUndefined();
    expect(reporter.captured).toHaveLength(1);
    expect(reporter.captured[0].hint).toEqual({ 'Exception in ads initialization: ': 'Error: tracking broke' });
    expect(networkOps()).toEqual([]);
    expect(listenerKinds()).toEqual([]);
    // Made before the failing step and kept, since the start-up undoes nothing.
    expect(adSettingsService()).toBeDefined();
  });
});
