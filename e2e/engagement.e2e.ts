import type { Browser, ConsoleMessage, Frame, Page } from 'playwright-core';
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, inject, it } from 'vitest';
import type { FakeEngagementReply, FakeEngagementRequest } from '../harness/fakes/engagement';
import { BANNER_JSON, ICON_JSON } from '../src/engagement/testing';
import { adCalls, appUrl, eventually, getJson, openApp, openSpeech as openSpeechPage, postJson, SPEECH_ROUTE, startBrowser } from './support';

const control = () => inject('engagementControlUrl');
const pages = () => inject('engagementPagesUrl');
const periodMs = () => inject('engagementRefreshSeconds') * 1000;

const requests = () => getJson<FakeEngagementRequest[]>(`${control()}/__control/requests`);
const pageRequests = () => getJson<string[]>(`${control()}/__control/pageRequests`);

const elementState = (page: Page) =>
  page.evaluate(() => window.__parlivo!.gamification.state.kind);

async function reply(value: FakeEngagementReply): Promise<void> {
  await postJson(`${control()}/__control/reply`, value);
}

/** A banner named "Daily challenge" with the button "Take part", for the speech page, linking to the test site. */
function banner(overrides: Record<string, unknown> = {}) {
  return {
    ...BANNER_JSON,
    title: 'Daily challenge',
    buttonText: 'Take part',
    url: `${pages()}/page.html`,
    activityPaths: [SPEECH_ROUTE],
    ...overrides,
  };
}

/** Developer-log lines of the engagement fetch and of a ticker that could not start its worker, and every policy violation. */
function watch(page: Page) {
  const log: string[] = [];
  page.on('console', (message: ConsoleMessage) => {
    const text = message.text();
    if (/^(GamificationRepository\.getConfig\(\) error: |WorkerTicker)/.test(text) || /content security policy/i.test(text)) log.push(text);
  });
  return log;
}

/** The frame of the web dialog, once it shows a page whose address matches. */
async function dialogFrame(page: Page, address: RegExp): Promise<Frame> {
  return eventually(
    async () => page.frames().find((f) => address.test(f.url()) && f.parentFrame() === page.mainFrame()),
    (f) => f !== undefined,
    20_000,
  ) as Promise<Frame>;
}

const routeNames = (page: Page) =>
  page.locator('[data-navigator] > [data-route-kind]').evaluateAll((nodes) => nodes.map((n) => `${n.getAttribute('data-route-kind')}`));

describe('engagement element', () => {
  let browser: Browser;
  beforeAll(async () => {
    browser = await startBrowser();
  });
  afterAll(async () => {
    await browser.close();
  });
  // The app build is shared: no element is left configured for the other tests' pages.
  beforeEach(async () => {
    await postJson(`${control()}/__control/reset`);
  });
  afterEach(async () => {
    await postJson(`${control()}/__control/reset`);
  });

  it('asks nothing in the first period, then asks with the three headers and one identifier that survives a reload', async () => {
    await reply({ body: banner({ isEnabled: false }) });
    const started = Date.now();
    const { context, page } = await openApp(browser);
    const log = watch(page);
    await page.waitForTimeout(periodMs() / 2);
    expect(await requests()).toEqual([]);

    const [first] = await eventually(requests, (r) => r.length >= 1, periodMs() * 3);
    expect(first.at - started).toBeGreaterThanOrEqual(periodMs() - 200);
    expect(first).toMatchObject({ path: '/gamification_banner', packageName: 'com.Pravex.Parlivo.Lumeno', projectId: '3049393' });
    expect(first.uuid).toMatch(/^[0-9a-f]{8}-[0-9a-f]{4}-1[0-9a-f]{3}-[89ab][0-9a-f]{3}-[0-9a-f]{12}$/);
    await eventually(requests, (r) => r.length >= 2, periodMs() * 3);

    await page.reload();
    const count = (await requests()).length;
    const after = await eventually(requests, (r) => r.length > count, periodMs() * 3);
    expect(new Set(after.map((r) => r.uuid))).toEqual(new Set([first.uuid]));
    expect(await page.evaluate(() => localStorage.getItem('CapacitorStorage.gamification_uuid'))).toBe(first.uuid);
    expect(log).toEqual([]);
    await context.close();
  });

  it('shows the banner on its page only, opens its link in the dialog, and the page closes the dialog once', async () => {
    await reply({ body: banner() });
    const { context, page } = await openApp(browser);
    const log = watch(page);
    // The dashboards never show it, also once it is there to show.
    await eventually(() => elementState(page), (kind) => kind === 'GamificationVisible', periodMs() * 3);
    await page.getByRole('button', { name: 'Cover' }).waitFor();
    expect(await page.getByRole('complementary', { name: 'Daily challenge' }).count()).toBe(0);
    await page.getByRole('button', { name: 'Cover' }).click();
    await page.getByRole('button', { name: 'Text to Speech' }).waitFor();
    expect(await page.getByRole('complementary', { name: 'Daily challenge' }).count()).toBe(0);

    await page.getByRole('button', { name: 'Text to Speech' }).click();
    const speech = page.locator(`[data-route-name="${SPEECH_ROUTE}"]`);
    await speech.getByRole('region', { name: 'Speech to text page' }).waitFor();
    const element = speech.getByRole('complementary', { name: 'Daily challenge' });
    await element.waitFor({ timeout: periodMs() * 3 });
    await page.screenshot({ path: 'test-artifacts/engagement-banner.png' });
    // The page below stays usable around the card.
    await speech.getByRole('button', { name: 'Start Recording' }).waitFor();

    await element.getByRole('button', { name: 'Take part' }).click();
    const dialog = page.getByRole('dialog', { name: 'Web page' });
    await dialog.waitFor();
    expect(await element.count()).toBe(0);
    const frame = await dialogFrame(page, /\/page\.html$/);
    await frame.getByRole('heading', { name: 'Engagement page' }).waitFor();
    await page.screenshot({ path: 'test-artifacts/engagement-dialog.png' });
    // The link is asked for once: by the frame that shows it.
    expect((await pageRequests()).filter((path) => path === '/page.html')).toEqual(['/page.html']);

    // The other site inside the page asks to close the dialog: nobody listens to it.
    await frame.frameLocator('#nested').getByText('sent').waitFor();
    // An unknown handler gets nothing either.
    await frame.getByRole('button', { name: 'Unknown handler' }).click();
    await page.waitForTimeout(500);
    expect(await dialog.isVisible()).toBe(true);

    await frame.getByRole('button', { name: 'Close twice' }).click();
    await dialog.waitFor({ state: 'detached' });
    // The second call closed nothing more: the speech page is still the top page.
    await page.waitForTimeout(300);
    expect(await routeNames(page)).toEqual(['page', 'page', 'page']);
    await speech.getByRole('region', { name: 'Speech to text page' }).waitFor();

    // Hidden until the next refresh, which shows it again.
    await element.waitFor({ timeout: periodMs() * 3 });
    expect(log).toEqual([]);
    await context.close();
  });

  it('keeps interstitials off the page the element names, and only there', async () => {
    const builder = inject('builderControlUrl');
    await postJson(`${builder}/__control/reset`);
    // Without a minimum interval every navigation to another page shows an interstitial.
    await postJson(`${builder}/__control/script`, [{ body: { interstitialDelay: 0 } }]);
    await reply({ body: banner() });
    const { context, page } = await openApp(browser);
    const shown = async () => (await adCalls(page, 'showInterstitial')).length;
    await eventually(() => elementState(page), (kind) => kind === 'GamificationVisible', periodMs() * 3);

    await page.getByRole('button', { name: 'Cover' }).click();
    await page.getByRole('button', { name: 'Text to Speech' }).waitFor();
    const before = await shown();
    await page.getByRole('button', { name: 'Text to Speech' }).click();
    await page.locator(`[data-route-name="${SPEECH_ROUTE}"]`).getByRole('complementary', { name: 'Daily challenge' }).waitFor();
    // Leaving the page asks the interstitial manager about it again: still none.
    await page.goBack();
    await page.getByRole('button', { name: 'Chat GPT' }).waitFor();
    expect(await shown()).toBe(before);

    // Elsewhere interstitials still show.
    await page.getByRole('button', { name: 'Chat GPT' }).click();
    await page.getByRole('region', { name: 'aiChat page' }).waitFor();
    expect(await shown()).toBe(before + 1);
    await context.close();
    await postJson(`${builder}/__control/reset`);
  });

  it('a page that moves to another site cannot close the dialog; a tap outside it can', async () => {
    await reply({ body: banner() });
    const { context, page } = await openApp(browser);
    const speech = await openSpeechPage(page);
    await speech.getByRole('button', { name: 'Take part' }).click({ timeout: periodMs() * 3 });
    const dialog = page.getByRole('dialog', { name: 'Web page' });
    const frame = await dialogFrame(page, /\/page\.html$/);
    await frame.getByRole('link', { name: 'Go to the other site' }).click();
    const moved = await dialogFrame(page, /\/sender\.html$/);
    await moved.getByText('sent').waitFor();
    await page.waitForTimeout(500);
    expect(await dialog.isVisible()).toBe(true);

    // The dialog keeps 25 from the screen's sides.
    await page.mouse.click(10, 370);
    await dialog.waitFor({ state: 'detached' });
    await speech.getByRole('region', { name: 'Speech to text page' }).waitFor();
    await context.close();
  });

  it('shows the error page in the dialog when the device has no connection, without asking for the page', async () => {
    await reply({ body: banner() });
    // The device reports no connection; its own files (the error page) are still at hand, as on a phone.
    const { context, page } = await openApp(browser, {
      beforeLoad: (p) => p.addInitScript(() => Object.defineProperty(Navigator.prototype, 'onLine', { get: () => false })),
    });
    const log = watch(page);
    const speech = await openSpeechPage(page);
    await speech.getByRole('button', { name: 'Take part' }).click({ timeout: periodMs() * 3 });
    const frame = page.locator('iframe[title="Web page"]');
    await eventually(() => frame.getAttribute('src'), (src) => /\/assets\/error_page\.html$/.test(src ?? ''), 20_000);
    await page.frameLocator('iframe[title="Web page"]').getByRole('heading', { name: 'Page not available' }).waitFor();
    expect(await page.getByRole('dialog', { name: 'Web page' }).getByRole('progressbar').count()).toBe(0);
    await page.screenshot({ path: 'test-artifacts/engagement-error-page.png' });
    expect(await pageRequests()).not.toContain('/page.html');
    expect(log).toEqual([]);
    await context.close();
  });

  it('shows the error page in the dialog when its page refuses to be shown in a frame', async () => {
    await reply({ body: banner({ url: `${pages()}/refuses.html` }) });
    const { context, page } = await openApp(browser);
    const speech = await openSpeechPage(page);
    await speech.getByRole('button', { name: 'Take part' }).click({ timeout: periodMs() * 3 });
    const frame = page.locator('iframe[title="Web page"]');
    await eventually(() => frame.getAttribute('src'), (src) => /\/assets\/error_page\.html$/.test(src ?? ''), 20_000);
    await page.frameLocator('iframe[title="Web page"]').getByRole('heading', { name: 'Page not available' }).waitFor();
    expect(await page.getByRole('dialog', { name: 'Web page' }).getByRole('progressbar').count()).toBe(0);
    expect((await pageRequests()).filter((path) => path === '/refuses.html')).toEqual(['/refuses.html']);
    await context.close();
  });

  it("a page that moves its frame to the app's own address does not start the app there and cannot reach the app", async () => {
    const appAddress = `${appUrl()}/?framed`;
    await reply({ body: banner({ url: `${pages()}/to.html?to=${encodeURIComponent(appAddress)}` }) });
    const { context, page } = await openApp(browser);
    const errors: string[] = [];
    page.on('console', (message) => void errors.push(message.text()));
    page.on('pageerror', (error) => void errors.push(error.message));
    const speech = await openSpeechPage(page);
    await speech.getByRole('button', { name: 'Take part' }).click({ timeout: periodMs() * 3 });
    const dialog = page.getByRole('dialog', { name: 'Web page' });
    await dialog.waitFor();

    // Shown again without scripts once it has reached the app's origin.
    const frameElement = page.locator('iframe[title="Web page"]');
    await eventually(
      async () => [await frameElement.getAttribute('src'), await frameElement.getAttribute('sandbox')],
      ([src, sandbox]) => src === appAddress && sandbox === '',
      20_000,
    );
    const frame = await dialogFrame(page, /\?framed$/);
    await frame.waitForLoadState('load');
    // No copy of the app runs in it: its root stays empty and it cannot read the app's document.
    expect(await frame.evaluate(() => document.getElementById('root')?.childElementCount)).toBe(0);
    expect(
      await frame.evaluate(() => {
        try {
          return parent.document.title;
        } catch {
          return 'blocked';
        }
      }),
    ).toBe('blocked');
    // The copy that loaded first, with scripts, refused to start.
    expect(errors.some((e) => /runs only as the top page of its window/.test(e))).toBe(true);
    expect(await dialog.isVisible()).toBe(true);
    await context.close();
  });

  it('tints an icon picture whose host sends no CORS headers', async () => {
    await reply({
      body: {
        ...ICON_JSON,
        title: 'Win a prize',
        iconColor: 'FF0000',
        themeColor: '2773FF',
        imageUrl: `${pages()}/icon.png`,
        url: `${pages()}/page.html`,
        activityPaths: [SPEECH_ROUTE],
      },
    });
    const { context, page } = await openApp(browser);
    const speech = await openSpeechPage(page);
    const picture = speech.getByTestId('gamification-badge-image');
    await picture.waitFor({ timeout: periodMs() * 3 });
    await eventually(() => picture.evaluate((img: HTMLImageElement) => img.complete && img.naturalWidth), (w) => w === 4);
    const shot = await picture.screenshot();
    // The black picture is drawn in the icon colour; without it the disc's own blue would show.
    const centre = await page.context().newPage().then(async (blank) => {
      const rgb = await blank.evaluate(async (png) => {
        const bitmap = await createImageBitmap(await (await fetch(`data:image/png;base64,${png}`)).blob());
        const canvas = new OffscreenCanvas(bitmap.width, bitmap.height);
        const context2d = canvas.getContext('2d')!;
        context2d.drawImage(bitmap, 0, 0);
        return [...context2d.getImageData(bitmap.width >> 1, bitmap.height >> 1, 1, 1).data.slice(0, 3)];
      }, shot.toString('base64'));
      await blank.close();
      return rgb;
    });
    expect(centre).toEqual([255, 0, 0]);
    await context.close();
  });

  it.each([
    ['javascript:alert(document.domain)', '"url" is not an https address'],
    ['data:text/html,<h1>hi</h1>', '"url" is not an https address'],
  ])('refuses the link %s: the line is logged and nothing is shown', async (url, reason) => {
    await reply({ body: banner({ url }) });
    const { context, page } = await openApp(browser);
    const log = watch(page);
    const speech = await openSpeechPage(page);
    await eventually(async () => log, (lines) => lines.length >= 1, periodMs() * 3);
    expect(log[0]).toContain(reason);
    expect(await speech.getByRole('complementary').count()).toBe(0);
    await context.close();
  });

  it('shows the icon on the right of its page and opens its link from the badge', async () => {
    await reply({
      body: { ...ICON_JSON, title: 'Win a prize', imageUrl: `${pages()}/icon.png`, url: `${pages()}/page.html`, activityPaths: [SPEECH_ROUTE] },
    });
    const { context, page } = await openApp(browser);
    const log = watch(page);
    const speech = await openSpeechPage(page);
    const badge = speech.getByRole('button', { name: 'Win a prize' });
    await badge.waitFor({ timeout: periodMs() * 3 });
    const label = speech.getByText('Win a prize', { exact: true });
    const [badgeBox, labelBox] = [await badge.boundingBox(), await label.boundingBox()];
    expect(labelBox!.x + labelBox!.width).toBeLessThan(badgeBox!.x);
    await page.screenshot({ path: 'test-artifacts/engagement-icon.png' });
    await badge.click();
    await dialogFrame(page, /\/page\.html$/);
    expect(await badge.count()).toBe(0);
    expect(log).toEqual([]);
    await context.close();
  });
});
