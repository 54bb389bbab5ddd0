import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { BannerAd, BannerAdListener } from '../banner';

const plugin = vi.hoisted(() => {
  const calls: string[] = [];
  const listeners = new Map<string, (info?: unknown) => void>();
  const call = (name: string) => (options?: { adId?: string; position?: string; margin?: number }) => {
    calls.push(options?.adId ? `${name} ${options.adId} ${options.position} ${options.margin} from the bottom` : name);
    return Promise.resolve();
  };
  return {
    calls,
    listeners,
    AdMob: {
      showBanner: call('show'),
      hideBanner: call('hide'),
      resumeBanner: call('resume'),
      removeBanner: call('remove'),
      addListener: (event: string, listener: (info?: unknown) => void) => {
        listeners.set(event, listener);
        return Promise.resolve({ remove: () => Promise.resolve() });
      },
    },
  };
});

vi.mock('@capacitor-community/admob', () => ({ AdMob: plugin.AdMob }));

const { bannerBottomMargin, nativeBanners } = await import('./banner');

// jsdom's window is 768 high: a 50-high box at 600 ends 118 above its bottom.
const AT_600 = 'show unit-a BOTTOM_CENTER 118 from the bottom';

function boxAt(top: number): HTMLElement & { moveTo(top: number): void } {
  const element = document.createElement('div') as unknown as HTMLElement & { moveTo(top: number): void };
  let at = top;
  element.getBoundingClientRect = () => ({ left: 20, top: at, width: 320, height: 50, right: 340, bottom: at + 50 }) as DOMRect;
  element.moveTo = (next) => (at = next);
  return element;
}

function setWindowHeight(height: number) {
  Object.defineProperty(window, 'innerHeight', { configurable: true, value: height });
  window.dispatchEvent(new Event('resize'));
}

function recorder(name: string, log: string[]): BannerAdListener {
  return {
    onLoaded: () => log.push(`${name} loaded`),
    onFailedToLoad: (_ad, error) => log.push(`${name} failed: ${error.message}`),
    onImpression: () => log.push(`${name} impression`),
  };
}

// Every ad a test makes is disposed after it: an ad left placed keeps
// following its box, and its settling timer (a real one once the test's
// fake clock is gone) would hide it in the middle of a later test.
const live: BannerAd[] = [];
function openBanners() {
  const banners = nativeBanners();
  return {
    create(unitId: string, listener: BannerAdListener): BannerAd {
      const ad = banners.create(unitId, listener);
      live.push(ad);
      return ad;
    },
  };
}

/** Lets the settling time pass and the queued plugin calls run. */
async function settle() {
  await vi.advanceTimersByTimeAsync(400);
}

describe('device banners', () => {
  beforeEach(() => {
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'requestAnimationFrame', 'cancelAnimationFrame'] });
    plugin.calls.length = 0;
  });
  afterEach(() => {
    for (const ad of live.splice(0)) ad.dispose();
    vi.useRealTimers();
    setWindowHeight(768);
  });

  it('hands the one plugin banner from page to page and back, and routes its events to the ad that owns it', async () => {
    const log: string[] = [];
    const banners = openBanners();
    const first = banners.create('unit-a', recorder('a', log));
    const second = banners.create('unit-b', recorder('b', log));
    first.load();
    first.place(boxAt(600));
    await settle();
    plugin.listeners.get('bannerAdLoaded')?.();
    plugin.listeners.get('bannerAdImpression')?.();

    // A page on top: its banner takes over, the one below is not drawn.
    second.load();
    first.place(null);
    second.place(boxAt(600));
    await settle();
    plugin.listeners.get('bannerAdFailedToLoad')?.({ code: 3, message: 'No fill' });

    // Back again: the top page's ad goes, the first is shown (and loaded) anew.
    second.dispose();
    first.place(boxAt(600));
    await settle();

    expect(plugin.calls).toEqual([AT_600, 'hide', 'remove', 'show unit-b BOTTOM_CENTER 118 from the bottom', 'remove', AT_600]);
    expect(log).toEqual(['a loaded', 'a impression', 'b failed: No fill']);
  });

  it('hides a covered banner and resumes it in place; a banner that moved is shown at its new place', async () => {
    const banners = openBanners();
    const ad = banners.create('unit-a', recorder('a', []));
    ad.load();
    ad.place(boxAt(600));
    await settle();
    ad.place(null);
    ad.place(boxAt(600));
    await settle();
    ad.place(boxAt(500));
    await settle();
    ad.dispose();
    await settle();
    expect(plugin.calls).toEqual([AT_600, 'hide', 'resume', 'remove', 'show unit-a BOTTOM_CENTER 218 from the bottom', 'remove']);
  });

  it('shows a banner placed before it may load as soon as it may (consent answering late)', async () => {
    const banners = openBanners();
    const ad = banners.create('unit-a', recorder('a', []));
    ad.place(boxAt(600));
    await settle();
    expect(plugin.calls).toEqual([]);
    ad.load();
    await settle();
    expect(plugin.calls).toEqual([AT_600]);
  });

  it('keeps the banner, without a new request, when the keyboard shrinks the window and the box rises with its bottom', async () => {
    const banners = openBanners();
    const ad = banners.create('unit-a', recorder('a', []));
    const box = boxAt(600);
    ad.load();
    ad.place(box);
    await settle();
    await vi.waitFor(() => expect(plugin.calls).toEqual([AT_600]));
    box.moveTo(300);
    setWindowHeight(468);
    await settle();
    expect(plugin.calls).toEqual([AT_600]);
  });

  it.each<[string, 'android' | 'ios', number, number]>([
    ['Android: from the bottom of the web view', 'android', 34, 118],
    ['iOS: from the bottom of the safe area', 'ios', 34, 84],
    ['a box lower than the plugin can reach is held at its bottom', 'ios', 200, 0],
  ])('measures the margin %s', (_name, platform, safeBottom, margin) => {
    expect(bannerBottomMargin({ left: 20, top: 600, width: 320, height: 50 }, 768, platform, safeBottom)).toBe(margin);
  });

  it('centres the banner in a box taller than it', () => {
    expect(bannerBottomMargin({ left: 0, top: 600, width: 320, height: 90 }, 768, 'android', 0)).toBe(768 - 600 - 70);
  });
});
