import { act, render, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { BannerAdUnit } from '../config/model';
import { developerLogEntries } from '../platform/developerLog';
import type { TestAds, TestAdsOp } from '../platform/ads/testing';
import { Navigator, NavigatorView, pageRoute } from '../shell/navigation';
import { testChatConfig } from '../testing/fixtures';
import { attachBannerUnit, bannerAdManager, resetBannerAdManagerForTesting } from './banner/bannerAdManager';
import { PageDrawerHost } from '../shell/drawer/PageDrawer';
import { usePageDrawer } from '../shell/drawer/drawerContext';
import { BannerAdSlot } from './BannerAdSlot';
import { installTestAds, resetTestAds } from './testing';

const page = testChatConfig({ bannerEnabled: true, bannerAdTypes: ['adMobBanner'] });
const ops = (ads: TestAds, ...wanted: TestAdsOp[]) => ads.control.calls.filter((c) => wanted.includes(c.op)).map((c) => c.op);

function withBannerUnit() {
  resetBannerAdManagerForTesting();
  const unit = new BannerAdUnit('banner-unit');
  bannerAdManager().units.push(unit);
  attachBannerUnit(unit);
}

describe('banner slot', () => {
  afterEach(() => {
    resetTestAds();
    resetBannerAdManagerForTesting();
  });

  describe('with a banner unit', () => {
    beforeEach(withBannerUnit);

    it('keeps 320 × 50 free while loading, then shows the banner and counts its impression once', async () => {
      const { ads, adEvents } = installTestAds({ bannerLoad: 'hold' });
      const { rerender } = render(<BannerAdSlot config={page} />);
      const box = screen.getByTestId('banner-ad');
      expect(box.style.width).toBe('320px');
      expect(box.style.height).toBe('50px');
      expect(box).toBeEmptyDOMElement();

      await act(async () => ads.control.completeBannerLoads('success'));
      rerender(<BannerAdSlot config={page} />);
      await act(async () => {});

      expect(screen.getByTestId('banner-ad')).toContainElement(screen.getByTestId('test-banner-ad'));
      expect(adEvents()).toEqual([{ name: 'v3-imp-banner-ad', params: { name: 'adMobBanner' } }]);
      expect(developerLogEntries().map((e) => e.message)).toContain('Admob banner imp TestBannerAd(banner-unit#1) loaded: test response 1');
      expect(ops(ads, 'loadBanner')).toHaveLength(1);
    });

    it('collapses the banner and sends nothing when the load fails', async () => {
      const { ads, adEvents } = installTestAds({ bannerLoad: 'failure' });
      render(<BannerAdSlot config={page} />);
      await act(async () => {});
      const box = screen.getByTestId('banner-ad');
      expect([box.style.width, box.style.height]).toEqual(['0px', '0px']);
      expect(screen.getByTestId('banner-slot')).toBeInTheDocument();
      expect(adEvents()).toEqual([]);
      expect(ops(ads, 'loadBanner', 'disposeBanner')).toEqual(['loadBanner', 'disposeBanner']);
    });

    it('hides the banner under a page pushed on top, shows one banner at a time, and disposes of it with its page', async () => {
      const { ads } = installTestAds();
      const navigator = new Navigator({
        routeFactory: (name) => (name === '/first' ? () => <BannerAdSlot config={page} /> : undefined),
        initialRoute: '/first',
      });
      render(<NavigatorView navigator={navigator} browserHistory={false} systemBackButton={false} />);
      await act(async () => {});
      expect(ads.control.bannersOnScreen).toEqual(['banner-unit']);

      act(() => {
        void navigator.push(pageRoute(() => <BannerAdSlot config={page} />));
      });
      await act(async () => {});
      expect(ads.control.bannersOnScreen).toEqual(['banner-unit']);
      expect(ads.control.mostBannersOnScreen).toBe(1);

      act(() => {
        navigator.pop();
      });
      await act(async () => {});
      expect(ops(ads, 'loadBanner', 'drawBanner', 'hideBanner', 'disposeBanner')).toEqual([
        'loadBanner',
        'drawBanner',
        'hideBanner',
        'loadBanner',
        'drawBanner',
        'disposeBanner',
        'hideBanner',
        'drawBanner',
      ]);
      expect(ads.control.mostBannersOnScreen).toBe(1);
    });
  });

  it('hides the banner while the page’s drawer is open', async () => {
    withBannerUnit();
    const { ads } = installTestAds();
    function OpenDrawer() {
      const drawer = usePageDrawer();
      return <button type="button" onClick={() => drawer?.open()}>menu</button>;
    }
    const navigator = new Navigator({
      routeFactory: (name) =>
        name === '/first'
          ? () => (
              <PageDrawerHost>
                <OpenDrawer />
                <BannerAdSlot config={page} />
              </PageDrawerHost>
            )
          : undefined,
      initialRoute: '/first',
    });
    render(<NavigatorView navigator={navigator} browserHistory={false} systemBackButton={false} />);
    await act(async () => {});
    expect(ads.control.bannersOnScreen).toHaveLength(1);
    await act(async () => screen.getByRole('button', { name: 'menu' }).click());
    expect(ads.control.bannersOnScreen).toEqual([]);
  });

  it.each([
    ['no banner units', page, false],
    ['banner types without AdMob', testChatConfig({ bannerEnabled: true, bannerAdTypes: ['other'] }), true],
  ])('shows the empty frame with %s', (_case, config, withUnit) => {
    installTestAds();
    resetBannerAdManagerForTesting();
    if (withUnit) withBannerUnit();
    render(<BannerAdSlot config={config} />);
    expect(screen.getByTestId('banner-slot')).toBeInTheDocument();
    expect(screen.queryByTestId('banner-ad')).toBeNull();
  });
});
