import type { Browser, Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { eventually, openApp, startBrowser, testHook } from './support';

type AnalyticsEvent = { name: string; params: Record<string, string> };

const HUB = 'https://hub.invalid/hub/00000000000000000000000000000000/';
const MAIN_DASHBOARD = '[data-route-name="/dashboard_1617359119_76d0be60ff"]';

const navigations = async (page: Page) =>
  ((await testHook<AnalyticsEvent[]>(page, 'analytics')) ?? []).filter((e) => e.name === 'v3-navigation').map((e) => e.params);

/** Opens the app and goes from the cover to the main dashboard. */
async function openMainDashboard(browser: Browser) {
  const opened = await openApp(browser);
  await opened.page.getByRole('button', { name: 'Cover' }).click();
  const dashboard = opened.page.locator(MAIN_DASHBOARD);
  await dashboard.getByRole('heading', { name: 'AI Assistant' }).waitFor();
  return { ...opened, dashboard };
}

/** The names of the toolbar's buttons, in order. */
const toolbarButtons = (page: Page, region: string) =>
  page
    .getByRole('region', { name: region })
    .locator('header .MuiToolbar-root button')
    .evaluateAll((buttons) => buttons.map((b) => b.getAttribute('aria-label')));

describe('search, app bars and the About page', () => {
  let browser: Browser;
  beforeAll(async () => {
    browser = await startBrowser();
  });
  afterAll(async () => {
    await browser.close();
  });

  it('searches the activities from the dashboard header and opens a result', async () => {
    const { context, page, dashboard } = await openMainDashboard(browser);
    await dashboard.getByRole('heading', { name: 'Parlivo' }).waitFor();
    expect(await toolbarButtons(page, 'Dashboard page')).toEqual(['Search', 'About']);

    await dashboard.getByRole('button', { name: 'Search' }).click();
    const field = dashboard.getByRole('textbox', { name: 'Search' });
    await expect(field.getAttribute('placeholder')).resolves.toBe('Search');
    await eventually(() => field.evaluate((el) => el === document.activeElement), Boolean);
    await page.waitForTimeout(450);
    // The field, its buttons included, fits its band, which is as high as the toolbar.
    const band = (await dashboard.getByRole('search').boundingBox())!;
    const filled = (await field.locator('xpath=..').boundingBox())!;
    expect(band.height).toBeCloseTo(56, 1);
    expect(filled.y).toBeGreaterThanOrEqual(band.y);
    expect(filled.y + filled.height).toBeLessThanOrEqual(band.y + band.height);
    await page.screenshot({ path: 'test-artifacts/search-band.png' });

    await field.fill('qqqzzzxxx');
    await dashboard.getByText('No matches found').waitFor();

    await field.fill('gpt');
    const results = dashboard.getByRole('list', { name: 'Search results' });
    await results.getByRole('button', { name: 'Chat GPT' }).waitFor();
    await page.waitForTimeout(250);
    await page.screenshot({ path: 'test-artifacts/search-results.png' });

    await results.getByRole('button', { name: 'Chat GPT' }).click();
    await page.getByRole('region', { name: 'aiChat page' }).waitFor();
    const events = await eventually(() => navigations(page), (list) => list.length >= 2);
    expect(events.at(-1)).toEqual({ to: 'ChatActivityConfig' });
    await context.close();
  });

  it('closes the band with the back key first and leaves the page with the second', async () => {
    const { context, page, dashboard } = await openMainDashboard(browser);
    await dashboard.getByRole('button', { name: 'Search' }).click();
    await dashboard.getByRole('textbox', { name: 'Search' }).fill('gpt');
    await dashboard.getByRole('list', { name: 'Search results' }).waitFor();

    await page.goBack();
    await eventually(() => dashboard.getByTestId('search-band').getAttribute('data-visible'), (v) => v === 'false');
    await dashboard.getByRole('list', { name: 'Search results' }).waitFor({ state: 'detached' });
    await expect(dashboard.locator('input[aria-label=Search]').inputValue()).resolves.toBe('');
    await expect(dashboard.isVisible()).resolves.toBe(true);

    await page.goBack();
    await dashboard.waitFor({ state: 'detached' });
    await page.getByRole('button', { name: 'Cover' }).waitFor();
    await context.close();
  });

  it('fades the dashboard header out as the grid scrolls', async () => {
    const { context, dashboard } = await openMainDashboard(browser);
    const toolbar = dashboard.locator('header .MuiToolbar-root');
    const opacity = () => toolbar.evaluate((el) => Number(getComputedStyle(el).opacity));
    await expect(opacity()).resolves.toBe(1);
    const scroller = dashboard.getByTestId('dashboard-scroll');
    await scroller.evaluate((el) => el.scrollTo(0, 28));
    await eventually(opacity, (o) => Math.abs(o - 0.5) < 0.02);
    await scroller.evaluate((el) => el.scrollTo(0, 200));
    await eventually(opacity, (o) => o === 0);
    await context.close();
  });

  it('shows the back button, the title and About on the chat and speech pages', async () => {
    const { context, page, dashboard } = await openMainDashboard(browser);
    for (const [button, region, title] of [
      ['Chat GPT', 'aiChat page', 'Chat GPT'],
      ['Text to Speech', 'Speech to text page', 'Text to Speech'],
    ]) {
      await dashboard.getByRole('button', { name: button }).first().click();
      const activity = page.getByRole('region', { name: region });
      await activity.getByRole('heading', { name: title }).waitFor();
      expect(await toolbarButtons(page, region)).toEqual(['Back', 'About']);
      const size = await activity.getByRole('button', { name: 'Back' }).locator('svg').evaluate((svg) => svg.getBoundingClientRect().width);
      expect(size).toBe(34);
      await activity.getByRole('button', { name: 'Back' }).click();
      await activity.waitFor({ state: 'detached' });
    }
    await context.close();
  });

  it('opens About without a navigation event and asks for the hub address on each press', async () => {
    const { context, page, dashboard } = await openMainDashboard(browser);
    const opened: string[] = [];
    await context.route('https://hub.invalid/**', async (route) => {
      opened.push(route.request().url());
      await route.fulfill({ status: 204, body: '' });
    });
    const before = (await navigations(page)).length;

    await dashboard.getByRole('button', { name: 'About' }).click();
    const about = page.getByRole('region', { name: 'About page' });
    await about.getByText('VERSION 2.64.3 / 25.0.0').waitFor();
    for (const text of ['Parlivo', 'Tamsel']) await expect(about.getByText(text, { exact: true }).isVisible()).resolves.toBe(true);
    expect(await toolbarButtons(page, 'About page')).toEqual(['Back']);
    await page.waitForTimeout(300);
    await page.screenshot({ path: 'test-artifacts/about.png' });

    const hub = about.getByRole('button', { name: "DEVELOPER'S PAGE (AD)" });
    await hub.click();
    await eventually(async () => opened.length, (n) => n >= 1);
    await hub.click();
    await eventually(async () => opened.length, (n) => n >= 2);
    expect(opened).toEqual([HUB, HUB]);
    // The app stays where it was: the hub page opened beside it.
    await expect(about.isVisible()).resolves.toBe(true);
    expect((await navigations(page)).length).toBe(before);
    await context.close();
  });

  it('lays the About page out from the top: the texts 32 below it, the hub button a fifth of the way down the free height', async () => {
    const { context, page, dashboard } = await openMainDashboard(browser);
    await dashboard.getByRole('button', { name: 'About' }).click();
    const about = page.getByRole('region', { name: 'About page' });
    const version = about.getByText('VERSION 2.64.3 / 25.0.0');
    await version.waitFor();
    const content = about.getByTestId('about-content');
    const hub = about.getByRole('button', { name: "DEVELOPER'S PAGE (AD)" });
    const measure = async () => {
      const [box, text, button] = await Promise.all([content.boundingBox(), version.boundingBox(), hub.boundingBox()]);
      return { gap: text!.y - box!.y, button: button!.y - box!.y, height: box!.height };
    };
    // After the page's entry has settled.
    const tall = await eventually(
      async () => [await measure(), await measure()] as const,
      ([a, b]) => a.gap === b.gap && a.button === b.button,
    ).then(([m]) => m);
    expect(tall.gap).toBeCloseTo(32, 1);

    // 100 more pixels of height: a fifth of them goes above the button, the rest below the texts.
    await page.setViewportSize({ width: 360, height: 840 });
    const taller = await eventually(measure, (m) => m.height > tall.height);
    expect(taller.height - tall.height).toBeCloseTo(100, 1);
    expect(taller.gap).toBeCloseTo(32, 1);
    expect(taller.button - tall.button).toBeCloseTo(20, 1);
    await context.close();
  });
});
