/*
 * Checks when the interstitial manager takes a navigation over, when it loads ads, and that a
 * waiting navigation goes on once its ad is gone. Each test starts with a fresh scripted ads
 * platform, consent already given and the clock standing at T0. managerWith supplies a manager
 * whose units have finished their first load, by success or failure. Tests then move the clock or
 * change the script, call intercept and read the platform's recorded calls, which include those
 * first loads.
 */
import { afterEach, beforeEach, describe, expect, it, vi, type Mock } from 'vitest';
import { InterstitialAdUnit, type ActivityConfig } from '../../config/model';
import { setAdsPlatformForTesting } from '../../platform/ads';
import { createTestAds, type TestAds, type TestAdsScript } from '../../platform/ads/testing';
import { developerLogEntries } from '../../platform/developerLog';
import { testChatConfig } from '../../testing/fixtures';
import { flushMicrotasks as flush } from '../../testing/settle';
import { adConsentFlow, resetAdConsentFlowForTesting } from '../consent/adConsentFlow';
import { InterstitialAdManager } from './interstitialAdManager';

const T0 = 1_700_000_000_000;
let script: TestAdsScript;
let ads: TestAds;
let settings: { interstitialsAllowed: boolean; reportImpression: Mock<() => Promise<void>> };

beforeEach(async () => {
  // Only Date is faked: pacing and back-off read Date.now(), while other timers stay real.
  vi.useFakeTimers({ toFake: ['Date'] });
  vi.setSystemTime(T0);
  script = {};
  ads = createTestAds(() => script);
  setAdsPlatformForTesting(ads);
  resetAdConsentFlowForTesting();
  // Without consent settled here, loads would stay queued and no unit would get an ad.
  await adConsentFlow().requestConsent();
  settings = { interstitialsAllowed: true, reportImpression: vi.fn<() => Promise<void>>(() => Promise.resolve()) };
});

afterEach(() => {
  vi.useRealTimers();
  setAdsPlatformForTesting(undefined);
});

/** A manager with the units A, B, ... all loaded unless told, paced at 30 s. */
async function managerWith(ids: string[], options: { loaded?: string[] } = {}): Promise<InterstitialAdManager> {
  const manager = new InterstitialAdManager();
  manager.adSettings = settings;
  manager.minShowIntervalMs = 30_000;
  const loaded = options.loaded ?? ids;
  for (const id of ids) manager.units.push(new InterstitialAdUnit(id));
  // Holding the loads lets each unit be settled on its own. A unit left out of the loaded list
  // fails at the current time, so it will not load again for 30,000 ms.
  script.interstitialLoad = 'hold';
  manager.loadAllUnits();
  await flush();
  for (const held of ads.control.heldLoads.splice(0)) held.settle(loaded.includes(held.unitId) ? 'success' : 'failure');
  await flush();
  delete script.interstitialLoad;
  return manager;
}

const loads = () => ads.control.calls.filter((c) => c.op === 'loadInterstitial').map((c) => c.unitId);
const shows = () => ads.control.calls.filter((c) => c.op === 'showInterstitial').map((c) => c.unitId);

describe('intercept', () => {
  const chat = testChatConfig();
  type Case = [string, (m: InterstitialAdManager) => void, ActivityConfig, boolean];
  // Each case starts from one loaded unit with no ad shown yet, then applies its change. The
  // pacing pair marks the boundary: 29,999 is less than 30,000, so the navigation is left alone,
  // while 30,000 is not, so it is taken over.
  const cases: Case[] = [
    ['takes a navigation over when a unit is loaded and no ad was shown yet', () => {}, chat, true],
    ['leaves it without units', (m) => m.units.splice(0), chat, false],
    ['leaves it when the page has interstitials off', () => {}, testChatConfig({ interstitialEnabled: false }), false],
    ['leaves it when the page lists no interstitial type', () => {}, testChatConfig({ interstitialAdTypes: [] }), false],
    ['leaves it when the page lists only other types', () => {}, testChatConfig({ interstitialAdTypes: ['otherNetwork'] }), false],
    ['leaves it on an excluded route', (m) => m.setExcludedRoutes([chat.route]), chat, false],
    ['takes it again once the exclusions are emptied', (m) => (m.setExcludedRoutes([chat.route]), m.setExcludedRoutes([])), chat, true],
    ['leaves it 29,999 ms after the last ad', (m) => (m.lastShownAtMs = T0 - 29_999), chat, false],
    ['takes it 30,000 ms after the last ad', (m) => (m.lastShownAtMs = T0 - 30_000), chat, true],
    ['takes it at once with no pacing', (m) => ((m.lastShownAtMs = T0 - 1), (m.minShowIntervalMs = 0)), chat, true],
    ['leaves it when the builder switch is off', () => (settings.interstitialsAllowed = false), chat, false],
  ];

  it.each(cases)('%s', async (_name, arrange, target, taken) => {
    const manager = await managerWith(['A']);
    arrange(manager);
    script.interstitialShow = 'hold';
    const proceed = vi.fn();
    await expect(manager.intercept(target, proceed)).resolves.toBe(taken);
    expect(manager.pendingNavigation).toBe(taken ? proceed : undefined);
    expect(shows()).toEqual(taken ? ['A'] : []);
    expect(proceed).not.toHaveBeenCalled();
  });

  it('prefers a loaded unit other than the one shown last, and shows that one again when alone', async () => {
    const manager = await managerWith(['A', 'B']);
    // A is set aside as the fallback, and the walk goes on to B, which is shown at once.
    manager.lastShownUnit = manager.units[0];
    manager.minShowIntervalMs = 0;
    await manager.intercept(chat, () => {});
    expect(manager.lastShownUnit?.unitId).toBe('B');

    const alone = await managerWith(['A', 'B'], { loaded: ['A'] });
    alone.lastShownUnit = alone.units[0];
    // B failed at T0, so its back-off ends exactly now and the walk starts loading it again. That
    // load is not waited for: A, the only loaded unit, is shown although it was also the last one.
    vi.setSystemTime(T0 + 30_000);
    await alone.intercept(chat, () => {});
    expect(shows()).toEqual(['B', 'A']);
  });

  it('starts idle units loading during the walk even when the switch is off, and waits for no load', async () => {
    const manager = await managerWith(['A', 'B'], { loaded: [] });
    settings.interstitialsAllowed = false;
    // Both units failed at T0; 30,000 ms later they may load again. The walk starts a load before
    // it looks at the switch, which gives the second A and B below.
    vi.setSystemTime(T0 + 30_000);
    script.interstitialLoad = 'hold';
    await expect(manager.intercept(chat, () => {})).resolves.toBe(false);
    await flush();
    expect(loads()).toEqual(['A', 'B', 'A', 'B']);
    expect(manager.units.map((u) => u.loading)).toEqual([true, true]);
  });

  it('leaves a second navigation alone while an ad is on screen, and the first still goes on', async () => {
    script.interstitialShow = 'hold';
    const manager = await managerWith(['A', 'B']);
    // With no pacing, the second navigation can be refused only because the first is still
    // pending.
    manager.minShowIntervalMs = 0;
    const first = vi.fn();
    const second = vi.fn();
    await manager.intercept(chat, first);
    await expect(manager.intercept(chat, second)).resolves.toBe(false);
    ads.control.dismiss();
    expect(first).toHaveBeenCalledTimes(1);
    expect(second).not.toHaveBeenCalled();
  });
});

describe('loading', () => {
  // The failure is stamped T0 and a load is refused while now is below T0 + 30,000: at 29,999 it
  // is 1 ms short, at 30,000 it starts.
  it.each([
    [10_000, false],
    [29_999, false],
    [30_000, true],
  ])('after a failed load, a navigation %i ms later loads again: %s', async (elapsed, reloads) => {
    const manager = await managerWith(['A'], { loaded: [] });
    expect(manager.units[0].lastLoadFailureAtMs).toBe(T0);
    vi.setSystemTime(T0 + elapsed);
    await manager.intercept(testChatConfig(), () => {});
    expect(loads()).toEqual(reloads ? ['A', 'A'] : ['A']);
  });

  it('requests no ad until consent allows it', async () => {
    // Discards the consent given in beforeEach; the form then ends with requests still not
    // allowed.
    resetAdConsentFlowForTesting();
    script.consent = { status: 'required', formAvailable: true, canRequestAds: false };
    script.afterForm = { status: 'required', canRequestAds: false };
    await adConsentFlow().requestConsent();
    const manager = new InterstitialAdManager();
    manager.units.push(new InterstitialAdUnit('A'));
    manager.loadAllUnits();
    await flush();
    expect(loads()).toEqual([]);
    // The flag is set before consent is waited for, so a navigation in the meantime does not queue
    // a second load.
    expect(manager.units[0].loading).toBe(true);
  });
});

describe('a shown ad', () => {
  it.each<[string, TestAdsScript['interstitialShow'], (ads: TestAds) => void]>([
    ['it is dismissed', 'hold', (a) => a.control.dismiss()],
    ['it fails to show', 'fail', () => {}],
    ['its show is rejected', 'reject', () => {}],
    ['its failure is reported twice', 'hold', (a) => {
      // The ad is kept at hand because the later reports must reach this same one. By then it is
      // no longer the unit's ad, so they are ignored and the navigation does not run again.
      const shown = a.control.shown;
      a.control.failShow();
      shown?.failShow({ code: 1, message: 'again' });
      shown?.dismiss();
    }],
  ])('lets the navigation go on exactly once when %s, and loads the next ad', async (_name, mode, act) => {
    const manager = await managerWith(['A']);
    script.interstitialShow = mode;
    const proceed = vi.fn();
    await manager.intercept(testChatConfig(), proceed);
    act(ads);
    await flush();
    expect(proceed).toHaveBeenCalledTimes(1);
    expect(manager.pendingNavigation).toBeUndefined();
    expect(ads.control.calls.map((c) => c.op).slice(-2)).toEqual(['disposeInterstitial', 'loadInterstitial']);
    expect(manager.units[0].ad).toBeDefined();
    // The time is stamped before the show is tried, so a failed show counts for pacing too.
    expect(manager.lastShownAtMs).toBe(T0);
  });

  it('counts an impression: analytics event, then the signed report, then a developer-log line', async () => {
    const { AnalyticsEvents } = await import('../../services/analytics/events');
    const flurry = await import('../../services/analytics/flurry');
    const events = vi.spyOn(flurry, 'logAnalyticsEvent');
    const manager = await managerWith(['A']);
    script.interstitialShow = 'hold';
    await manager.intercept(testChatConfig(), () => {});
    // An impression counts only while the unit still holds this ad, which is why the show is held.
    ads.control.impression();
    expect(events).toHaveBeenCalledWith(AnalyticsEvents.interstitialImpression, { name: 'adMobInterstitial' });
    expect(settings.reportImpression).toHaveBeenCalledTimes(1);
    expect(developerLogEntries().at(-1)?.message).toBe('Admob interstitial imp TestInterstitialAd(A#1) loaded: test response 1');
  });
});

describe('setMinShowInterval', () => {
  // Negative integers are taken as well: the time since the last ad is not below -1 while the
  // clock runs forward, so no pacing results.
  it.each([0, 45_000, -1])('takes the integer %s', (value) => {
    const manager = new InterstitialAdManager();
    manager.setMinShowInterval(value);
    expect(manager.minShowIntervalMs).toBe(value);
  });

  it.each([1.5, '30000', null, true])('refuses %j and keeps the interval', (value) => {
    const manager = new InterstitialAdManager();
    // Preset so that the check after the throw proves the old value was not overwritten. Strings
    // are not converted: '30000' fails the type check, 1.5 the integer check.
    manager.minShowIntervalMs = 30_000;
    expect(() => manager.setMinShowInterval(value)).toThrow(TypeError);
    expect(manager.minShowIntervalMs).toBe(30_000);
  });
});
