import type { Browser, Page } from 'playwright-core';
import { afterAll, beforeAll, beforeEach, describe, expect, inject, it } from 'vitest';
import { eventually, getJson, openApp, postJson, startBrowser } from './support';

const ingest = () => inject('crashIngestUrl');
const MAIN_DASHBOARD = '[data-route-name="/dashboard_1617359119_76d0be60ff"]';

type CrashEvent = { exception?: { values?: { value?: string }[] } };
const failedLoads = (events: CrashEvent[], chunk: RegExp) =>
  events.filter((e) => e.exception?.values?.some((v) => chunk.test(v.value ?? '')));

/**
 * Opens the app with the code chunks matching `chunk` failing to load, as on
 * a flaky network or after a deploy replaced the files, until `release()`.
 * The pattern must also match the chunk's address with a query added.
 * Every error event is kept (the sample rate compares Math.random with 0.1).
 */
async function openWithFailingChunk(browser: Browser, chunk: RegExp) {
  let failing = true;
  const opened = await openApp(browser, {
    beforeLoad: async (page: Page) => {
      await page.addInitScript(() => (Math.random = () => 0.05));
      await page.route(chunk, (route) => (failing ? route.abort('failed') : route.fallback()));
    },
  });
  return { ...opened, release: () => (failing = false) };
}

describe('code that fails to load', () => {
  let browser: Browser;
  beforeAll(async () => {
    browser = await startBrowser();
  });
  afterAll(async () => {
    await browser.close();
  });
  beforeEach(async () => {
    await postJson(`${ingest()}/__control/reset`);
  });

  it('the search field: the dashboard stays, "Try again" stands in the band and brings the field once the code is there; one report', async () => {
    const chunk = /\/assets\/SearchField-[^/?]*\.js(\?.*)?$/;
    const { context, page, release } = await openWithFailingChunk(browser, chunk);
    await page.getByRole('button', { name: 'Cover' }).click();
    const dashboard = page.locator(MAIN_DASHBOARD);
    await dashboard.getByRole('heading', { name: 'AI Assistant' }).waitFor();

    await dashboard.getByRole('button', { name: 'Search' }).click();
    const band = dashboard.getByRole('search');
    const tryAgain = band.getByRole('button', { name: 'Try again' });
    await tryAgain.waitFor();
    // The rest of the page goes on: its launcher still opens the chat.
    await expect(dashboard.getByRole('button', { name: 'Chat GPT' }).isVisible()).resolves.toBe(true);

    release();
    await tryAgain.click();
    const field = band.getByRole('textbox', { name: 'Search' });
    await field.fill('gpt');
    await dashboard.getByRole('list', { name: 'Search results' }).getByRole('button', { name: 'Chat GPT' }).waitFor();

    // The back key still closes the band, then leaves the page.
    await page.goBack();
    await eventually(() => dashboard.getByTestId('search-band').getAttribute('data-visible'), (v) => v === 'false');
    await page.goBack();
    await dashboard.waitFor({ state: 'detached' });
    await page.getByRole('button', { name: 'Cover' }).waitFor();

    // Each page's band failed to load the field; the failure is reported once.
    const events = await eventually(
      () => getJson<CrashEvent[]>(`${ingest()}/__control/events`),
      (list) => failedLoads(list, /SearchField/).length > 0,
    );
    expect(failedLoads(events, /SearchField/)).toHaveLength(1);
    await context.close();
  });

  it('the search results: "Try again" stands where the results would be and brings them once the code is there', async () => {
    const { context, page, release } = await openWithFailingChunk(browser, /\/assets\/SearchResultsView-[^/?]*\.js(\?.*)?$/);
    await page.getByRole('button', { name: 'Cover' }).click();
    const dashboard = page.locator(MAIN_DASHBOARD);
    await dashboard.getByRole('heading', { name: 'AI Assistant' }).waitFor();
    await dashboard.getByRole('button', { name: 'Search' }).click();
    const field = dashboard.getByRole('textbox', { name: 'Search' });
    await field.fill('gpt');
    const tryAgain = dashboard.getByRole('button', { name: 'Try again' });
    await tryAgain.waitFor();
    // The band stays usable above the failed results.
    await expect(field.inputValue()).resolves.toBe('gpt');

    release();
    await tryAgain.click();
    await dashboard.getByRole('list', { name: 'Search results' }).getByRole('button', { name: 'Chat GPT' }).waitFor();
    await context.close();
  });

  it('a screen: its page frame holds "Try again", the back key leads away, and "Try again" opens the screen once its code is there', async () => {
    const { context, page, release } = await openWithFailingChunk(browser, /\/assets\/AboutScreen-[^/?]*\.js(\?.*)?$/);
    await page.getByRole('button', { name: 'Cover' }).click();
    const dashboard = page.locator(MAIN_DASHBOARD);
    await dashboard.getByRole('button', { name: 'About' }).click();
    const about = page.locator('[data-route-name="/about"]');
    await about.getByRole('button', { name: 'Try again' }).waitFor();
    // The page's own frame stands around the notice, its back button included.
    await about.getByRole('button', { name: 'Back' }).waitFor();

    await page.goBack();
    await about.waitFor({ state: 'detached' });
    await expect(dashboard.isVisible()).resolves.toBe(true);

    await dashboard.getByRole('button', { name: 'About' }).click();
    const tryAgain = about.getByRole('button', { name: 'Try again' });
    await tryAgain.waitFor();
    release();
    await tryAgain.click();
    await about.getByRole('button', { name: "DEVELOPER'S PAGE (AD)" }).waitFor();
    await expect(tryAgain.count()).resolves.toBe(0);
    await context.close();
  });

  it("an ad card whose code fails to load leaves the dashboard as if its ad had failed", async () => {
    const { context, page } = await openWithFailingChunk(browser, /\/assets\/NativeAdHost-[^/?]*\.js(\?.*)?$/);
    await page.getByRole('button', { name: 'Cover' }).click();
    const dashboard = page.locator(MAIN_DASHBOARD);
    await dashboard.getByRole('heading', { name: 'AI Assistant' }).waitFor();
    await dashboard.getByTestId('native-ad-card').waitFor({ state: 'detached' });
    await expect(dashboard.getByRole('button', { name: 'Chat GPT' }).isVisible()).resolves.toBe(true);
    await expect(dashboard.getByRole('button', { name: 'Try again' }).count()).resolves.toBe(0);
    await dashboard.getByRole('button', { name: 'Chat GPT' }).click();
    await page.getByRole('region', { name: 'aiChat page' }).waitFor();
    await context.close();
  });
});
