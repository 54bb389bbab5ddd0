import { beforeEach, describe, expect, it, vi } from 'vitest';
import type { InterstitialAdEvents } from '../interstitial';

// The AdMob plugin as the device would drive it: calls are recorded and its
// events are fired by the test.
const plugin = vi.hoisted(() => {
  const listeners = new Map<string, (value?: unknown) => void>();
  return {
    listeners,
    fire: (event: string, value?: unknown) => listeners.get(event)?.(value),
    AdMob: {
      addListener: vi.fn(async (event: string, listener: (value?: unknown) => void) => {
        listeners.set(event, listener);
        return { remove: async () => {} };
      }),
      prepareInterstitial: vi.fn(async (options: { adId: string }) => ({ adUnitId: options.adId })),
      showInterstitial: vi.fn(async () => {}),
      initialize: vi.fn(async () => {}),
      requestTrackingAuthorization: vi.fn(async () => {}),
      trackingAuthorizationStatus: vi.fn(async () => ({ status: 'denied' })),
      requestConsentInfo: vi.fn(async () => ({ status: 'REQUIRED', isConsentFormAvailable: true, canRequestAds: false })),
      showConsentForm: vi.fn(async () => ({ status: 'OBTAINED', canRequestAds: true })),
    },
  };
});
vi.mock('@capacitor-community/admob', () => ({ AdMob: plugin.AdMob }));

const { nativeInterstitials } = await import('./interstitial');
const { nativeAdNetwork } = await import('./network');

function recorder(): InterstitialAdEvents & { seen: string[] } {
  const seen: string[] = [];
  return {
    seen,
    onDismissed: () => seen.push('dismissed'),
    onShowFailed: (error) => seen.push(`failed ${error.code} ${error.message}`),
    onImpression: () => seen.push('impression'),
  };
}

beforeEach(() => vi.clearAllMocks());

describe('native interstitials', () => {
  it('sends the shown ad its impression and one end, whichever events follow', async () => {
    const ad = await nativeInterstitials().load('unit-1');
    expect(plugin.AdMob.prepareInterstitial).toHaveBeenCalledWith({ adId: 'unit-1' });
    const events = recorder();
    ad.setEvents(events);
    await ad.show();
    plugin.fire('interstitialAdShowed');
    plugin.fire('interstitialAdFailedToShow', { code: 1, message: 'gone' });
    plugin.fire('interstitialAdDismissed');
    expect(events.seen).toEqual(['impression', 'failed 1 gone']);
  });

  it('turns a failed load and a rejected show into ad errors', async () => {
    const interstitials = nativeInterstitials();
    plugin.AdMob.prepareInterstitial.mockRejectedValueOnce({ code: 3, message: 'No fill' });
    await expect(interstitials.load('unit-1')).rejects.toMatchObject({ name: 'AdNetworkError', code: 3, message: 'No fill' });
    const ad = await interstitials.load('unit-1');
    const events = recorder();
    ad.setEvents(events);
    plugin.AdMob.showInterstitial.mockRejectedValueOnce(new Error('not ready'));
    await expect(ad.show()).rejects.toMatchObject({ name: 'AdNetworkError', code: -1, message: 'not ready' });
    plugin.fire('interstitialAdDismissed');
    expect(events.seen).toEqual([]);
  });

  it('prepares one unit at a time: the next waits until the ad before it is let go, or has failed to load', async () => {
    const interstitials = nativeInterstitials();
    plugin.AdMob.prepareInterstitial.mockRejectedValueOnce({ code: 3, message: 'No fill' });
    const failing = interstitials.load('unit-0');
    const first = interstitials.load('unit-1');
    const second = interstitials.load('unit-2');
    await expect(failing).rejects.toMatchObject({ name: 'AdNetworkError', code: 3, message: 'No fill' });
    const firstAd = await first;
    await new Promise((resolve) => setTimeout(resolve, 0));
    expect(plugin.AdMob.prepareInterstitial.mock.calls.map(([o]) => o.adId)).toEqual(['unit-0', 'unit-1']);

    // Shown and let go: only now may the plugin's one interstitial be replaced.
    await firstAd.show();
    plugin.fire('interstitialAdDismissed');
    firstAd.dispose();
    firstAd.dispose();
    const secondAd = await second;
    expect(secondAd.unitId).toBe('unit-2');
    expect(plugin.AdMob.prepareInterstitial.mock.calls.map(([o]) => o.adId)).toEqual(['unit-0', 'unit-1', 'unit-2']);

    // A second dispose of the first ad freed nothing more: a third load still waits for the second ad.
    const third = interstitials.load('unit-1');
    await new Promise((resolve) => setTimeout(resolve, 0));
    expect(plugin.AdMob.prepareInterstitial).toHaveBeenCalledTimes(3);
    secondAd.dispose();
    await third;
    expect(plugin.AdMob.prepareInterstitial).toHaveBeenCalledTimes(4);
  });

  it('drops the events of an ad once it is disposed', async () => {
    const ad = await nativeInterstitials().load('unit-1');
    const events = recorder();
    ad.setEvents(events);
    await ad.show();
    ad.dispose();
    plugin.fire('interstitialAdShowed');
    plugin.fire('interstitialAdDismissed');
    expect(events.seen).toEqual([]);
  });
});

describe('native ad network', () => {
  it('maps the consent information and asks for tracking before reading its status', async () => {
    const network = nativeAdNetwork();
    await expect(network.requestConsentInfo()).resolves.toEqual({ status: 'required', formAvailable: true, canRequestAds: false });
    await expect(network.showConsentForm()).resolves.toEqual({ status: 'obtained', formAvailable: false, canRequestAds: true });
    await expect(network.requestTrackingAuthorization()).resolves.toBe('denied');
    expect(plugin.AdMob.requestTrackingAuthorization.mock.invocationCallOrder[0]).toBeLessThan(
      plugin.AdMob.trackingAuthorizationStatus.mock.invocationCallOrder[0],
    );
    await expect(network.initialize()).resolves.toEqual([]);
  });

  it('lets no ad be requested when the platform cannot say what its stored consent allows', async () => {
    await expect(nativeAdNetwork().storedCanRequestAds()).resolves.toBe(false);
  });
});
