import type { Browser, Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { TestAdsCall, TestAdsScript } from '../src/platform/ads/testing';
import { adCalls as adCallsOf, analyticsEvents as adEvents, eventually, openApp, setAdsScript, startBrowser, testHook } from './support';

type AdsControl = { bannersOnScreen: string[]; mostBannersOnScreen: number };

const MAIN_DASHBOARD = '[data-route-name="/dashboard_1617359119_76d0be60ff"]';

const adsControl = (page: Page) => testHook<AdsControl>(page, 'ads');

const adCalls = async (page: Page, op: TestAdsCall['op']) => (await adCallsOf(page, op)).length;

const withScript = (script: TestAdsScript) => (page: Page) => setAdsScript(page, script);

/** Lets a few frames and tasks pass, so that anything that would still happen has happened. */
const settle = (page: Page) => page.waitForTimeout(500);

describe('ads on pages', () => {
  let browser: Browser;
  beforeAll(async () => {
    browser = await startBrowser();
  });
  afterAll(async () => {
    await browser.close();
  });

  it('shows the banner in its 320 × 50 slot, counts its impression, and shows one banner at a time', async () => {
    const { context, page } = await openApp(browser);
    const start = page.getByRole('region', { name: 'Dashboard page' });
    const banner = start.getByTestId('banner-ad');
    await banner.getByTestId('test-banner-ad').waitFor();
    expect(await banner.boundingBox()).toMatchObject({ width: 320, height: 50 });
    expect(await eventually(() => adEvents(page, 'v3-imp-banner-ad'), (e) => e.length >= 1)).toEqual([{ name: 'adMobBanner' }]);

    await page.getByRole('button', { name: 'Cover' }).click();
    const dashboard = page.locator(MAIN_DASHBOARD);
    await dashboard.getByTestId('test-banner-ad').waitFor();
    await eventually(() => adEvents(page, 'v3-imp-banner-ad'), (e) => e.length === 2);
    expect((await adsControl(page)).bannersOnScreen).toHaveLength(1);

    await page.goBack();
    await dashboard.waitFor({ state: 'detached' });
    await start.getByTestId('test-banner-ad').waitFor();
    const control = await adsControl(page);
    expect(control.bannersOnScreen).toHaveLength(1);
    expect(control.mostBannersOnScreen).toBe(1);
    // The start page kept its banner: loaded once, not again on the way back.
    expect(await adCalls(page, 'disposeBanner')).toBe(1);
    expect(await adCalls(page, 'loadBanner')).toBe(2);
    await page.screenshot({ path: 'test-artifacts/banner-slot.png' });
    await context.close();
  });

  it('shows the banner when consent answers only after its box was placed', async () => {
    const { context, page } = await openApp(browser, { beforeLoad: withScript({ consent: { update: 'hold' } }) });
    const start = page.getByRole('region', { name: 'Dashboard page' });
    await start.locator('[data-testid="banner-ad"][data-state="loading"]').waitFor();
    await settle(page);
    expect(await adCalls(page, 'loadBanner')).toBe(0);
    await page.evaluate(() => window.__parlivo!.ads.completeConsentUpdate());
    await start.getByTestId('banner-ad').getByTestId('test-banner-ad').waitFor();
    expect(await adCalls(page, 'loadBanner')).toBe(1);
    await context.close();
  });

  it('collapses a banner that fails to load, keeping the empty frame, and sends no event', async () => {
    const { context, page } = await openApp(browser, { beforeLoad: withScript({ bannerLoad: 'failure' }) });
    const slot = page.getByRole('region', { name: 'Dashboard page' }).getByTestId('banner-slot');
    await slot.locator('[data-testid="banner-ad"][data-state="failed"]').waitFor({ state: 'attached' });
    expect(await slot.getByTestId('banner-ad').boundingBox()).toMatchObject({ width: 0, height: 0 });
    expect((await slot.boundingBox())?.height).toBeCloseTo(24.5, 0);
    await settle(page);
    expect(await adEvents(page, 'v3-imp-banner-ad')).toEqual([]);
    await context.close();
  });

  it('shows the native card loading, then the ad with exactly one event, also after scrolling away and back', async () => {
    const { context, page } = await openApp(browser, { beforeLoad: withScript({ nativeLoad: 'hold' }) });
    await page.getByRole('button', { name: 'Cover' }).click();
    const dashboard = page.locator(MAIN_DASHBOARD);
    const card = dashboard.getByTestId('native-ad-card');
    await card.getByRole('progressbar').waitFor();
    await page.screenshot({ path: 'test-artifacts/native-ad-loading.png' });

    await eventually(() => adCalls(page, 'loadNativeAd'), (n) => n === 1);
    await page.evaluate(() => window.__parlivo!.ads.completeNativeLoads());
    await card.getByTestId('test-native-ad').waitFor();
    expect(await card.getByRole('progressbar').count()).toBe(0);
    expect(await eventually(() => adEvents(page, 'v3-imp-native-ad'), (e) => e.length >= 1)).toEqual([{ name: 'adMobNative' }]);
    await page.screenshot({ path: 'test-artifacts/native-ad-loaded.png' });

    const scroller = dashboard.getByTestId('dashboard-scroll');
    await scroller.evaluate((el) => el.scrollTo(0, el.scrollHeight));
    await settle(page);
    await scroller.evaluate((el) => el.scrollTo(0, 0));
    await card.getByTestId('test-native-ad').waitFor();
    await settle(page);
    expect(await adEvents(page, 'v3-imp-native-ad')).toHaveLength(1);
    expect(await adCalls(page, 'loadNativeAd')).toBe(1);
    await context.close();
  });

  it('takes the native ad off the dashboard while search results lie over it, and puts it back after', async () => {
    const { context, page } = await openApp(browser);
    await page.getByRole('button', { name: 'Cover' }).click();
    const dashboard = page.locator(MAIN_DASHBOARD);
    const card = dashboard.getByTestId('native-ad-card');
    await card.getByTestId('test-native-ad').waitFor();

    await dashboard.getByRole('button', { name: 'Search' }).click();
    const field = dashboard.getByRole('textbox', { name: 'Search' });
    await field.fill('qqqzzzxxx');
    await dashboard.getByText('No matches found').waitFor();
    await card.getByTestId('test-native-ad').waitFor({ state: 'detached' });
    await field.fill('gpt');
    await dashboard.getByRole('list', { name: 'Search results' }).waitFor();
    await settle(page);
    expect(await card.getByTestId('test-native-ad').count()).toBe(0);

    await page.goBack();
    await dashboard.getByRole('list', { name: 'Search results' }).waitFor({ state: 'detached' });
    await card.getByTestId('test-native-ad').waitFor();
    expect(await adCalls(page, 'loadNativeAd')).toBe(1);
    await context.close();
  });

  it('hides the native ad while its card reaches under the banner slot, and shows it again once it is back in the list', async () => {
    // A window in which the card stands at the list's lower edge.
    const { context, page } = await openApp(browser, { viewport: { width: 360, height: 600 } });
    await page.getByRole('button', { name: 'Cover' }).click();
    const dashboard = page.locator(MAIN_DASHBOARD);
    const card = dashboard.getByTestId('native-ad-card');
    const scroller = dashboard.getByTestId('dashboard-scroll');
    const ad = card.getByTestId('native-ad');
    await ad.waitFor();
    const scrollSoThatAdBottomIs = (below: number) =>
      page.evaluate(
        ([offset]) => {
          const list = document.querySelector('[data-route-name="/dashboard_1617359119_76d0be60ff"] [data-testid="dashboard-scroll"]')!;
          const box = list.querySelector('[data-testid="native-ad"]')!;
          const shift = box.getBoundingClientRect().bottom - (list.getBoundingClientRect().bottom + offset);
          list.scrollTop += shift;
          return box.getBoundingClientRect().bottom - list.getBoundingClientRect().bottom;
        },
        [below],
      );
    // 20 pixels of the card under the bottom bar: the ad is not drawn at all.
    expect(await scrollSoThatAdBottomIs(20)).toBeGreaterThan(15);
    await card.getByTestId('test-native-ad').waitFor({ state: 'detached' });
    const slotTop = (await page.getByRole('region', { name: 'Dashboard page' }).last().getByTestId('banner-slot').boundingBox())?.y;
    const listBottom = await scroller.evaluate((el) => el.getBoundingClientRect().bottom);
    expect(slotTop).toBeGreaterThanOrEqual(listBottom - 1);
    // Wholly inside the list again: drawn again, without a second load.
    expect(await scrollSoThatAdBottomIs(-10)).toBeLessThan(-5);
    await card.getByTestId('test-native-ad').waitFor();
    expect(await adCalls(page, 'loadNativeAd')).toBe(1);
    await context.close();
  });

  it('drops a native card whose ad fails, while the items below it stay as they were', async () => {
    const { context, page } = await openApp(browser, { beforeLoad: withScript({ nativeLoad: 'hold' }) });
    await page.getByRole('button', { name: 'Cover' }).click();
    const dashboard = page.locator(MAIN_DASHBOARD);
    await dashboard.getByTestId('native-ad-card').getByRole('progressbar').waitFor();
    const below = dashboard.getByRole('button', { name: 'Text to Speech' });
    await below.evaluate((el) => {
      (el as HTMLElement & { marked?: boolean }).marked = true;
    });
    const topBefore = (await below.boundingBox())!.y;

    await eventually(() => adCalls(page, 'loadNativeAd'), (n) => n === 1);
    await page.evaluate(() =>
      window.__parlivo!.ads.completeNativeLoads('failure'),
    );
    await dashboard.getByTestId('native-ad-card').waitFor({ state: 'detached' });

    expect(await below.evaluate((el) => (el as HTMLElement & { marked?: boolean }).marked)).toBe(true);
    await eventually(async () => (await below.boundingBox())!.y, (y) => y < topBefore);
    await settle(page);
    expect(await adEvents(page, 'v3-imp-native-ad')).toEqual([]);
    expect(await adCalls(page, 'loadNativeAd')).toBe(1);
    await context.close();
  });
});
