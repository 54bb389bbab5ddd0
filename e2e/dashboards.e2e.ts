import type { Browser, Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { eventually, openApp, setAdsScript, startBrowser, testHook } from './support';

type AnalyticsEvent = { name: string; params: Record<string, string> };

const navigations = async (page: Page) =>
  ((await testHook<AnalyticsEvent[]>(page, 'analytics')) ?? []).filter((e) => e.name === 'v3-navigation').map((e) => e.params);

async function backgroundImageOf(page: Page, label: string): Promise<string> {
  return page
    .getByRole('region', { name: label })
    .evaluate((section) => {
      for (const el of [section, ...section.querySelectorAll('*')]) {
        const image = getComputedStyle(el).backgroundImage;
        if (image && image !== 'none') return image;
      }
      return 'none';
    });
}

describe('start page and dashboards', () => {
  let browser: Browser;
  beforeAll(async () => {
    browser = await startBrowser();
  });
  afterAll(async () => {
    await browser.close();
  });

  it('opens the main dashboard from the cover, the chat from its launcher, and goes back as left', async () => {
    const { context, page } = await openApp(browser);
    const start = page.getByRole('region', { name: 'Dashboard page' });
    await start.waitFor();
    expect(await backgroundImageOf(page, 'Dashboard page')).toContain('downloaded_assets/file_1685729192474.jpg');
    const cover = await page.evaluate(() =>
      fetch('./downloaded_assets/file_1685729192474.jpg').then((r) => r.headers.get('content-type')),
    );
    expect(cover).toBe('image/jpeg');
    await page.screenshot({ path: 'test-artifacts/start-page.png' });

    await page.getByRole('button', { name: 'Cover' }).click();
    const dashboard = page.locator('[data-route-name="/dashboard_1617359119_76d0be60ff"]');
    await dashboard.getByRole('heading', { name: 'AI Assistant' }).waitFor();
    await expect(dashboard.getByRole('button', { name: 'Chat GPT' }).isVisible()).resolves.toBe(true);
    await expect(dashboard.getByRole('button', { name: 'Text to Speech' }).isVisible()).resolves.toBe(true);
    // The launcher pictures load.
    for (const gif of [
      'downloaded_assets/chatgpt_1690392401_de59884dd2/file_1690392482565.gif',
      'downloaded_assets/speechtotext_1685135167_bd24ae5e19/file_1685138067969.gif',
    ]) {
      const style = await dashboard.getByRole('button', { name: gif.includes('chat') ? 'Chat GPT' : 'Text to Speech' }).evaluate((b) => getComputedStyle(b).backgroundImage);
      expect(style).toContain(gif);
      expect(await page.evaluate((u) => fetch(u).then((r) => r.headers.get('content-type')), gif)).toBe('image/gif');
    }
    await page.waitForTimeout(400);
    await page.screenshot({ path: 'test-artifacts/main-dashboard.png' });

    const scroller = dashboard.getByTestId('dashboard-scroll');
    await scroller.evaluate((el) => el.scrollTo(0, 120));
    const scrolled = await scroller.evaluate((el) => el.scrollTop);
    expect(scrolled).toBeGreaterThan(0);

    await dashboard.getByRole('button', { name: 'Chat GPT' }).click();
    const chat = page.getByRole('region', { name: 'aiChat page' });
    await chat.waitFor();
    await chat.getByRole('heading', { name: 'Chat GPT' }).waitFor();

    await page.goBack();
    await chat.waitFor({ state: 'detached' });
    await expect(scroller.evaluate((el) => el.scrollTop)).resolves.toBe(scrolled);
    await expect(dashboard.getByRole('heading', { name: 'AI Assistant' }).isVisible()).resolves.toBe(true);

    const events = await eventually(() => navigations(page), (list) => list.length >= 3);
    expect(events).toEqual([{ to: 'DashboardConfig' }, { to: 'ChatActivityConfig' }, { to: 'ChatActivityConfig' }]);
    await context.close();
  });

  it('lays the app out right to left for Arabic and mirrors the grid', async () => {
    const { context, page } = await openApp(browser, { locale: 'ar-EG' });
    await page.getByRole('button', { name: 'Cover' }).click();
    const title = page.getByRole('heading', { name: 'AI Assistant' });
    await title.waitFor();
    expect(await page.evaluate(() => document.documentElement.dir)).toBe('rtl');
    // Styled through the right-to-left style cache, whose code the page loads for this layout only.
    expect(await page.evaluate(() => document.querySelectorAll('style[data-emotion^="cssrtl"]').length)).toBeGreaterThan(0);
    const box = (await title.evaluate((el) => {
      const range = document.createRange();
      range.selectNodeContents(el);
      const text = range.getBoundingClientRect();
      return { left: text.left, right: text.right, width: window.innerWidth };
    }))!;
    // The title sits at the start side, which is the right in a right-to-left layout.
    expect(box.right).toBeGreaterThan(box.width - 20);
    expect(box.left).toBeGreaterThan(box.width / 2 - 40);
    await page.screenshot({ path: 'test-artifacts/main-dashboard-rtl.png' });
    await context.close();
  });

  it.each([
    ['where native ads can load', true],
    ['where no native ad can load (a browser): its ad card takes no place', false],
  ])('the main dashboard stands still once shown %s, and a tap 300 ms after opening lands on its tile', async (_name, nativeAvailable) => {
    const { context, page } = await openApp(browser, {
      beforeLoad: async (p) => {
        await setAdsScript(p, nativeAvailable ? {} : { nativeAvailable: false, nativeLoad: 'failure' });
        await p.addInitScript(() => {
          const w = window as unknown as { __shifts: number[] };
          w.__shifts = [];
          new PerformanceObserver((list) => {
            for (const entry of list.getEntries()) w.__shifts.push((entry as PerformanceEntry & { value: number }).value);
          }).observe({ type: 'layout-shift', buffered: true });
        });
      },
    });
    const cover = page.getByRole('button', { name: 'Cover' });
    await cover.waitFor();
    await page.evaluate(() => ((window as unknown as { __shifts: number[] }).__shifts = []));
    await cover.tap();
    const launcher = page.getByRole('button', { name: 'Chat GPT' });
    await launcher.waitFor();
    await page.waitForTimeout(300);
    const early = (await launcher.boundingBox())!;
    // Whatever the ad card's ad does meanwhile.
    await page.waitForTimeout(1200);
    const late = (await launcher.boundingBox())!;
    expect({ x: late.x, y: late.y }).toEqual({ x: early.x, y: early.y });
    const shift = await page.evaluate(() => (window as unknown as { __shifts: number[] }).__shifts.reduce((a, b) => a + b, 0));
    expect(shift).toBeLessThanOrEqual(0.01);
    await expect(page.getByTestId('native-ad-card').count()).resolves.toBe(nativeAvailable ? 1 : 0);

    // A tap where the tile was 300 ms after opening opens the chat.
    await page.touchscreen.tap(early.x + early.width / 2, early.y + early.height / 2);
    await page.getByRole('region', { name: 'aiChat page' }).waitFor();
    await context.close();
  });
});
