/*
 * Runs the app in a real browser against a fake builder service and a scriptable ad network, and
 * checks the resulting pings, impression reports, consent handling and interstitial timing. A test
 * that needs a special ping reply queues it before opening the app, because the app pings at
 * start, and waits until it is applied before navigating. The tests then walk from the cover
 * towards the chat and read back ad calls, analytics events and the requests the fake received.
 * The browser is shared, while each test has its own context and the fake is reset before each
 * one.
 */
import type { Browser, Page } from 'playwright-core';
import { afterAll, beforeAll, beforeEach, describe, expect, inject, it } from 'vitest';
import type { FakeBuilderReply, FakeBuilderRequest } from '../harness/fakes/builder';
import type { TestAdsScript } from '../src/platform/ads/testing';
import { adCalls, analyticsEvents as events, eventually, getJson, openApp, postJson, setAdsScript, startBrowser } from './support';

const control = () => inject('builderControlUrl');
const TOKEN = inject('builderAccessToken');
/**
 * The tests count these requests and pick them by index, so they depend on the reset in
 * beforeEach.
 */
const builderRequests = () => getJson<FakeBuilderRequest[]>(`${control()}/__control/requests`);
const pings = async () => (await builderRequests()).filter((r) => r.path === '/v3/ping/');
const reports = async () => (await builderRequests()).filter((r) => r.path === '/v3/event/');
const scriptPings = (...replies: FakeBuilderReply[]) => postJson(`${control()}/__control/script`, replies);

/**
 * The action goes in as an argument because the callback runs inside the page, where the test's
 * own variables do not exist.
 */
const adsDo = (page: Page, action: 'dismiss' | 'failShow' | 'impression') =>
  page.evaluate((a) => window.__parlivo!.ads[a](), action);

/** Opens the app with the given ads script and collects its console lines. */
async function open(browser: Browser, script: TestAdsScript = {}, beforeLoad?: (page: Page) => Promise<unknown>) {
  const lines: string[] = [];
  const opened = await openApp(browser, {
    beforeLoad: async (page) => {
      // The listener is attached before the page loads; otherwise the lines printed at start, such
      // as the first ping's URL, would be missed.
      page.on('console', (message) => lines.push(message.text()));
      await setAdsScript(page, script);
      await beforeLoad?.(page);
    },
  });
  return { ...opened, lines };
}

/** Waits until the app has printed (and so applied) a ping reply. */
const replyApplied = (lines: string[]) => eventually(async () => lines, (l) => l.some((line) => line.startsWith('Ping reply -> ')));

/** The ad network of the e2e build is the scriptable one (window.__parlivo.ads). */
const dashboardOf = (page: Page) => page.locator('[data-route-name="/dashboard_1617359119_76d0be60ff"]');
const chatPage = (page: Page) => page.getByRole('region', { name: 'aiChat page' });

/**
 * This navigation is itself an occasion for an interstitial, which is why tests that go on to the
 * chat expect two shows and not one.
 */
async function openDashboard(page: Page) {
  await page.getByRole('button', { name: 'Cover' }).click();
  await dashboardOf(page).getByRole('button', { name: 'Chat GPT' }).waitFor();
}

describe('ads and the builder service', () => {
  let browser: Browser;
  beforeAll(async () => {
    browser = await startBrowser();
  });
  afterAll(async () => {
    await browser.close();
  });
  beforeEach(async () => {
    await postJson(`${control()}/__control/reset`);
  });

  it('pings at start with the token and the first-ping flag, again with "f" = 1 after the page was hidden, and never prints the token', async () => {
    const { context, page, lines } = await open(browser);
    const [first] = await eventually(pings, (list) => list.length >= 1);
    // Comparing the list of keys pins the order of the parameters too, which the object comparison
    // below cannot do.
    expect(first.query.map(([key]) => key)).toEqual(['_v', 'a', 'l', 'f', '_cb']);
    expect(Object.fromEntries(first.query)).toMatchObject({ _v: '3', a: TOKEN, l: '1', f: '0' });
    // Number() turns a value that is not numeric into NaN, which fails this comparison, so the
    // format is checked along with the size.
    expect(Number(Object.fromEntries(first.query)._cb)).toBeGreaterThan(1_700_000_000_000);

    // Headless tabs stay visible, so the page is told the way a browser tells it.
    for (const state of ['hidden', 'visible']) {
      await page.evaluate((s) => {
        // The property has to be configurable because the loop defines it twice; the second
        // definition would otherwise throw.
        Object.defineProperty(document, 'visibilityState', { configurable: true, get: () => s });
        document.dispatchEvent(new Event('visibilitychange'));
      }, state);
    }
    const list = await eventually(pings, (l) => l.length >= 2);
    expect(Object.fromEntries(list[1].query)).toMatchObject({ l: '0', f: '1' });

    // This line proves that the URL was printed, masked. Without it, the next check would also
    // pass if nothing had been logged.
    expect(lines.some((line) => line.startsWith('Ping url -> https://127.0.0.1:') && line.includes('a=********'))).toBe(true);
    expect(lines.join('\n')).not.toContain(TOKEN);
    await context.close();
  });

  it('shows an interstitial before the chat, counts its impression with a signed report, and opens the chat once it is dismissed', async () => {
    // The first ad (before the dashboard) goes by at once; the chat's ad waits for the test.
    await scriptPings({ body: { interstitialDelay: 0 } });
    const { context, page, lines } = await open(browser);
    await replyApplied(lines);
    await openDashboard(page);
    // The mode is changed on the loaded page, after the dashboard's ad has passed, so that the
    // second ad alone stays open.
    await page.evaluate(() => {
      window.__parlivo!.adsScript.interstitialShow = 'hold';
    });
    await dashboardOf(page).getByRole('button', { name: 'Chat GPT' }).click();
    await eventually(() => adCalls(page, 'showInterstitial'), (calls) => calls.length === 2);
    // Gives a page that opens too early time to appear; checking at once could miss it.
    await page.waitForTimeout(200);
    expect(await chatPage(page).count()).toBe(0);

    await adsDo(page, 'impression');
    // One event comes from the ad before the dashboard and one from the impression just triggered,
    // so two impressions must also lead to two reports.
    expect(await events(page, 'v3-imp-interstitial-ad')).toEqual([{ name: 'adMobInterstitial' }, { name: 'adMobInterstitial' }]);
    const list = await eventually(reports, (l) => l.length >= 2);
    for (const report of list) {
      expect(report.query.map(([key]) => key)).toEqual(['_v', 'a', 'n', 'e', 't', '_s']);
      expect(Object.fromEntries(report.query)).toMatchObject({ _v: '3', a: TOKEN, n: 'admob', e: 'i' });
      expect(report.signatureValid).toBe(true);
    }

    await adsDo(page, 'dismiss');
    await chatPage(page).waitFor();
    // Another pause, this time to catch a second opening of the chat after the dismissal.
    await page.waitForTimeout(200);
    expect(await chatPage(page).count()).toBe(1);
    expect(await events(page, 'v3-navigation')).toEqual([{ to: 'DashboardConfig' }, { to: 'ChatActivityConfig' }]);
    expect(lines.some((line) => line.startsWith('Report url -> ') && line.includes('a=********'))).toBe(true);
    expect(lines.join('\n')).not.toContain(TOKEN);
    await context.close();
  });

  it.each<[string, TestAdsScript['interstitialShow']]>([
    ['fails to show', 'fail'],
    ['is refused by the network', 'reject'],
  ])('opens the page once when the interstitial %s', async (_name, mode) => {
    await scriptPings({ body: { interstitialDelay: 0 } });
    const { context, page, lines } = await open(browser, { interstitialShow: mode });
    await replyApplied(lines);
    await openDashboard(page);
    await dashboardOf(page).getByRole('button', { name: 'Chat GPT' }).click();
    await chatPage(page).waitFor();
    await page.waitForTimeout(200);
    expect(await chatPage(page).count()).toBe(1);
    // A failed or refused show still counts as a call: one for the dashboard and one for the chat.
    // Neither leaves an impression event or a report.
    expect((await adCalls(page, 'showInterstitial')).length).toBe(2);
    expect(await events(page, 'v3-navigation')).toEqual([{ to: 'DashboardConfig' }, { to: 'ChatActivityConfig' }]);
    expect(await events(page, 'v3-imp-interstitial-ad')).toEqual([]);
    expect(await reports()).toEqual([]);
    await context.close();
  });

  // The last value is the expected number of interstitials after one navigation. An undefined
  // afterForm leaves the form's outcome to the scripted network's default, which the first case
  // expects to allow ads.
  it.each<[string, TestAdsScript['afterForm'], number]>([
    ['consent given in the form lets every kind of ad load', undefined, 1],
    ['a form closed without consent keeps every kind of ad away', { status: 'required', canRequestAds: false }, 0],
  ])('%s', async (_name, afterForm, shown) => {
    const { context, page } = await open(browser, {
      consent: { status: 'required', formAvailable: true, canRequestAds: false },
      afterForm,
    });
    await openDashboard(page);
    expect((await adCalls(page, 'showConsentForm')).length).toBe(1);
    expect((await adCalls(page, 'showInterstitial')).length).toBe(shown);
    const loads = ['loadInterstitial', 'loadBanner', 'loadNativeAd'] as const;
    // Reduces the calls to one flag for each kind, for example { loadInterstitial: true,
    // loadBanner: false, loadNativeAd: true }, since how often a kind was loaded does not matter
    // here.
    const requested = async () => Object.fromEntries(await Promise.all(loads.map(async (load) => [load, (await adCalls(page, load)).length > 0])));
    // Ads that may load are waited for; ads that may not get a moment to show up wrongly.
    if (shown > 0) await eventually(requested, (r) => Object.values(r).every(Boolean));
    else await page.waitForTimeout(300);
    expect(await requested()).toEqual(Object.fromEntries(loads.map((load) => [load, shown > 0])));
    await context.close();
  });

  it('shows no interstitial once the builder switches them off', async () => {
    await scriptPings({ body: { isEnabled: false } });
    const { context, page, lines } = await open(browser);
    await replyApplied(lines);
    await openDashboard(page);
    await dashboardOf(page).getByRole('button', { name: 'Chat GPT' }).click();
    await chatPage(page).waitFor();
    expect(await adCalls(page, 'showInterstitial')).toEqual([]);
    // Ads are still loaded although none is shown, so the empty list above comes from the switch
    // and not from an idle ad network.
    expect((await adCalls(page, 'loadInterstitial')).length).toBeGreaterThan(0);
    await context.close();
  });

  it('shows an interstitial on every navigation when the builder sets no delay', async () => {
    await scriptPings({ body: { interstitialDelay: 0 } });
    const { context, page, lines } = await open(browser);
    await replyApplied(lines);
    await openDashboard(page);
    await dashboardOf(page).getByRole('button', { name: 'Chat GPT' }).click();
    await chatPage(page).waitFor();
    expect((await adCalls(page, 'showInterstitial')).length).toBe(2);
    await context.close();
  });

  it('keeps 30,000 ms between two interstitials: none at 29,999 ms, one at 30,000 ms', async () => {
    // The page's clock is replaced before the app loads, so that its dates and timers follow the
    // test's clock from the first script on. No ping reply is queued, so the default delay is the
    // one measured.
    const { context, page } = await open(browser, {}, (p) => p.clock.install());
    await eventually(pings, (list) => list.length >= 1);
    await page.getByRole('button', { name: 'Cover' }).waitFor();
    // The target lies a minute past the test's own time because this clock can only be moved
    // forwards. From here on, page time advances only through fastForward.
    await page.clock.pauseAt(Date.now() + 60_000);
    await openDashboard(page);
    const [shown] = await adCalls(page, 'showInterstitial');
    // Takes an absolute page time and jumps by what is left until then. If the page stands at
    // shown.at, the first call moves it by 29,999 ms and the second by 1 ms.
    const advanceTo = async (at: number) => page.clock.fastForward(at - (await page.evaluate(() => Date.now())));

    await advanceTo(shown.at + 29_999);
    await dashboardOf(page).getByRole('button', { name: 'Chat GPT' }).click();
    await chatPage(page).waitFor();
    expect((await adCalls(page, 'showInterstitial')).length).toBe(1);
    // The chat has to be left so that it can be opened a second time. Going back must not show an
    // ad either, or the final list would have an extra entry.
    await page.goBack();
    await chatPage(page).waitFor({ state: 'detached' });

    await advanceTo(shown.at + 30_000);
    await dashboardOf(page).getByRole('button', { name: 'Chat GPT' }).click();
    await chatPage(page).waitFor();
    const calls = await adCalls(page, 'showInterstitial');
    // Offsets from the first ad: 0 is the dashboard's, 30,000 the second opening of the chat. An
    // ad at 29,999 would appear between them.
    expect(calls.map((c) => c.at - shown.at)).toEqual([0, 30_000]);
    await context.close();
  });
});
