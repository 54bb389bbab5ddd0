import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { BannerAdListener } from '../banner';

const plugin = vi.hoisted(() => {
  const calls: string[] = [];
  const listeners = new Map<string, (info?: unknown) => void>();
  const call = (name: string) => (options?: { adId?: string; margin?: number }) => {
    calls.push(options?.adId ? `${name} ${options.adId} at ${options.margin}` : name);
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

const { nativeBanners } = await import('./banner');

function boxAt(top: number): HTMLElement {
  const element = document.createElement('div');
  element.getBoundingClientRect = () => ({ left: 20, top, width: 320, height: 50, right: 340, bottom: top + 50 }) as DOMRect;
  return element;
}

function recorder(name: string, log: string[]): BannerAdListener {
  return {
    onLoaded: () => log.push(`${name} loaded`),
    onFailedToLoad: (_ad, error) => log.push(`${name} failed: ${error.message}`),
    onImpression: () => log.push(`${name} impression`),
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
  afterEach(() => vi.useRealTimers());

  it('hands the one plugin banner from page to page and back, and routes its events to the ad that owns it', async () => {
    const log: string[] = [];
    const banners = nativeBanners();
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

    expect(plugin.calls).toEqual(['show unit-a at 600', 'hide', 'remove', 'show unit-b at 600', 'remove', 'show unit-a at 600']);
    expect(log).toEqual(['a loaded', 'a impression', 'b failed: No fill']);
  });

  it('hides a covered banner and resumes it in place; a banner that moved is shown at its new place', async () => {
    const banners = nativeBanners();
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
    expect(plugin.calls).toEqual(['show unit-a at 600', 'hide', 'resume', 'remove', 'show unit-a at 500', 'remove']);
  });
});
