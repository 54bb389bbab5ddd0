import { afterEach, describe, expect, it, vi } from 'vitest';
import { isValidElement } from 'react';
import { BannerAdUnit, DashboardConfig, NativeAdProviders, NativeAdUnit } from '../config/model';
import { testChatConfig, testDashboardConfig } from '../testing/fixtures';
import { attachBannerUnit, BannerAdManager } from './banner/bannerAdManager';
import type { BannerAdViewProps } from './banner/BannerAdView';
import { NativeAdManager } from './native/nativeAdManager';
import { installTestAds, resetTestAds } from './testing';

function dashboard(providers?: readonly string[]): DashboardConfig {
  return testDashboardConfig({
    route: '/dashboard_9_ffffffffff',
    title: 'D',
    showTitle: false,
    showAppBar: false,
    nativeAdProviders: providers ? new NativeAdProviders(providers) : undefined,
  });
}

afterEach(() => {
  vi.restoreAllMocks();
  resetTestAds();
});

describe('pickNativeAd', () => {
  it.each<[string, readonly string[] | undefined, number, boolean]>([
    ['AdMob among other providers', ['adMobNative', 'facebookNative'], 1, true],
    ['AdMob alone', ['adMobNative'], 1, true],
    ['other providers only', ['facebookNative'], 1, false],
    ['no providers', undefined, 1, false],
    ['an empty provider list', [], 1, false],
    ['no native units', ['adMobNative'], 0, false],
  ])('%s', (_case, providers, unitCount, getsHost) => {
    const manager = new NativeAdManager();
    for (let i = 0; i < unitCount; i++) manager.units.push(new NativeAdUnit(`native-${i}`));
    const host = manager.pickNativeAd(dashboard(providers), () => {});
    expect(host !== null).toBe(getsHost);
  });

  it('gives the host the failure callback and a view of a randomly chosen unit', () => {
    const manager = new NativeAdManager();
    manager.units.push(new NativeAdUnit('first'), new NativeAdUnit('second'));
    const onFailed = () => {};
    vi.spyOn(Math, 'random').mockReturnValue(0.75);
    const host = manager.pickNativeAd(dashboard(['adMobNative']), onFailed);
    expect(host?.props.onFailed).toBe(onFailed);
    const view = host?.props.builder(() => {}, () => {});
    expect(isValidElement<{ unitId: string }>(view) && view.props.unitId).toBe('second');
  });
});

describe('BannerAdManager', () => {
  const page = (bannerEnabled: boolean, bannerAdTypes: readonly string[]) => testChatConfig({ bannerEnabled, bannerAdTypes });

  it.each<[string, boolean, readonly string[], number, boolean]>([
    ['banner flag on and AdMob type', true, ['adMobBanner'], 1, true],
    ['banner flag off', false, ['adMobBanner'], 1, false],
    ['types without AdMob', true, ['facebookBanner'], 1, false],
    ['no banner units', true, ['adMobBanner'], 0, false],
  ])('%s', (_case, enabled, types, unitCount, getsBanner) => {
    const manager = new BannerAdManager();
    for (let i = 0; i < unitCount; i++) manager.units.push(new BannerAdUnit(`banner-${i}`));
    expect(manager.pickBanner(page(enabled, types)) !== null).toBe(getsBanner);
  });

  it('picks each unit with equal chance and counts impressions through the unit’s manager', async () => {
    const { adEvents } = installTestAds();
    const manager = new BannerAdManager();
    const units = [new BannerAdUnit('first'), new BannerAdUnit('second')];
    manager.units.push(...units);
    for (const unit of units) attachBannerUnit(unit, manager);
    const random = vi.spyOn(Math, 'random');
    const picked = [0, 0.49, 0.5, 0.99].map((r) => {
      random.mockReturnValueOnce(r);
      return manager.pickBanner(page(true, ['adMobBanner']))?.props as BannerAdViewProps;
    });
    expect(picked.map((p) => p.unitId)).toEqual(['first', 'first', 'second', 'second']);

    picked[0].onImpression();
    await Promise.resolve();
    expect(adEvents()).toEqual([{ name: 'v3-imp-banner-ad', params: { name: 'adMobBanner' } }]);
  });

  it('never takes a navigation over nor continues it', async () => {
    const proceed = vi.fn();
    await expect(new BannerAdManager().intercept(testChatConfig(), proceed)).resolves.toBe(false);
    expect(proceed).not.toHaveBeenCalled();
  });
});

