/*
 * Checks what happens between loading the page and a usable app: the order of the start-up steps,
 * the page's icon and theme colour, crash reporting, and the refusal to run on a web view that is
 * too old. Most tests plant an init script or a listener through `beforeLoad`, which runs before
 * navigation and so takes effect ahead of the app's code. They then poll the hooks under
 * `window.__parlivo`, or the events received by a fake crash service. That service is not reset
 * between tests, so each report is found by its own message text.
 */
import type { Browser, Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, inject, it } from 'vitest';
import { eventually, getJson, openApp, startBrowser, testHook } from './support';

/**
 * Only the parts of a report the tests read. Everything is optional because the JSON is not
 * validated, so a lookup must cope with an event that has no exception.
 */
type CrashEvent = {
  release?: string;
  user?: { id?: string };
  extra?: Record<string, unknown>;
  tags?: Record<string, string>;
  exception?: { values?: { value?: string }[] };
};

const ingest = () => inject('crashIngestUrl');

/**
 * Waits until an event carries exactly this message, then picks it from the same list, so the
 * result is there once polling succeeds. If none arrives, `eventually` throws when its time runs
 * out.
 */
async function eventWithMessage(message: string): Promise<CrashEvent> {
  const events = await eventually(
    () => getJson<CrashEvent[]>(`${ingest()}/__control/events`),
    (list) => list.some((e) => e.exception?.values?.some((v) => v.value === message)),
  );
  return events.find((e) => e.exception?.values?.some((v) => v.value === message))!;
}

describe('start-up', () => {
  let browser: Browser;
  beforeAll(async () => {
    browser = await startBrowser();
  });
  afterAll(async () => {
    await browser.close();
  });

  it('mounts the root only after the ads start-up has completed: nothing shows while it is held open', async () => {
    // Gives an empty list while the hook does not exist yet, so polling can begin before the app
    // has set it up.
    const ads = (p: Page) => p.evaluate(() => window.__parlivo?.ads?.calls.map((c) => c.op) ?? []);
    const { context, page } = await openApp(browser, {
      // The ad network's start answers only when the test says so.
      beforeLoad: (p) =>
        p.addInitScript(() => {
          // Spreading keeps hooks already present and adds nothing when there are none, since
          // spreading undefined is allowed.
          window.__parlivo = { ...window.__parlivo!, adsScript: { networkStart: 'hold' } };
        }),
    });
    await eventually(() => ads(page), (ops) => ops.includes('initialize'));
    // Start-up has reached the held step by now. The pause gives a root mounted too early time to
    // appear, which the next two checks would catch.
    await page.waitForTimeout(1000);
    expect(await testHook<string[]>(page, 'startup')).toEqual(['ads:started']);
    expect(await page.locator('#root').innerHTML()).toBe('');

    await page.evaluate(() => window.__parlivo!.ads.completeNetworkStart());
    const trace = await eventually(
      () => testHook<string[]>(page, 'startup'),
      (t) => Array.isArray(t) && t.includes('root:mounted'),
    );
    // Only the first three entries are fixed; later steps may add to the trace.
    expect(trace.slice(0, 3)).toEqual(['ads:started', 'ads:done', 'root:mounted']);
    await page.getByRole('region', { name: 'Dashboard page' }).waitFor();
    await context.close();
  });

  it('names its own icon and the system-bar colour of the theme', async () => {
    const { context, page } = await openApp(browser);
    await page.getByRole('region', { name: 'Dashboard page' }).waitFor();
    expect(await page.locator('meta[name="theme-color"]').getAttribute('content')).toBe('#000000');
    // The `href` property is the resolved absolute address, unlike the attribute's raw text, so
    // the fetch outside the page can use it.
    const href = await page.locator('link[rel="icon"]').evaluate((link) => (link as HTMLLinkElement).href);
    const icon = await fetch(href);
    expect([icon.status, icon.headers.get('content-type')]).toEqual([200, expect.stringContaining('image/svg+xml')]);
    await context.close();
  });

  it('sends reports with release, user and extras, and tags only text-hinted events', async () => {
    const { context, page } = await openApp(browser, {
      // The sample rate stays 0.1: the page's random numbers fall below it.
      beforeLoad: (p) => p.addInitScript(() => (Math.random = () => 0.05)),
    });
    // The hooks called below are asserted to exist, so the app must have started before they are
    // used.
    await eventually(() => testHook<string[]>(page, 'startup'), (t) => Array.isArray(t) && t.includes('root:mounted'));

    await page.evaluate(() =>
      window.__parlivo!.reportException(
        'e2e reported failure',
        { exception: 'Error when navigating to ChatActivityConfig' },
      ),
    );
    const reported = await eventWithMessage('e2e reported failure');
    // Made of the same values as the extras below: app id, version 25.0.0 and version code 1014
    // joined by '+', then '@' and the builder version 2.64.3.
    expect(reported.release).toBe('com.Pravex.Parlivo.Lumeno+25.0.0+1014@2.64.3');
    expect(reported.user?.id).toBe('1466994');
    expect(reported.extra).toEqual({
      builderVersion: '2.64.3',
      appId: 'com.Pravex.Parlivo.Lumeno',
      appVersion: '25.0.0',
      versionCode: '1014',
    });
    // The hint passed here was an object, and although its text names an activity, no tag results.
    // The plain string hint below does become the tag.
    expect(reported.tags?.activity).toBeUndefined();

    await page.evaluate(() =>
      window.__parlivo!.captureWithTextHint(
        'e2e text hint',
        'ChatScreen',
      ),
    );
    const hinted = await eventWithMessage('e2e text hint');
    expect(hinted.tags?.activity).toBe('ChatScreen');
    await context.close();
  });

  it('reports an error thrown before the reporter has loaded, once, when it has', async () => {
    const { context } = await openApp(browser, {
      beforeLoad: (p) =>
        p.addInitScript(() => {
          Math.random = () => 0.05;
          // Thrown as soon as the app's code has started; the reporter's code loads later, when the page is idle.
          const started = () => window.__parlivo?.startup !== undefined;
          // The interval is cleared before the throw, so the error occurs once. Thrown from a
          // timer callback, it has no caller to catch it and surfaces as an uncaught error of the
          // page.
          const poll = setInterval(() => {
            if (!started()) return;
            clearInterval(poll);
            throw new Error('e2e early uncaught');
          }, 0);
        }),
    });
    const reported = await eventWithMessage('e2e early uncaught');
    expect(reported.user?.id).toBe('1466994');
    // Finding the event proves that it arrived, not that it arrived once, so the list is read
    // again and the matches counted.
    const events = await getJson<CrashEvent[]>(`${ingest()}/__control/events`);
    expect(events.filter((e) => e.exception?.values?.some((v) => v.value === 'e2e early uncaught'))).toHaveLength(1);
    await context.close();
  });

  it('on a web view without a feature the app needs, says it is too old and runs none of the app', async () => {
    const requested: string[] = [];
    const { context, page } = await openApp(browser, {
      beforeLoad: async (p) => {
        // Attached before navigation, so the list starts with the page's very first request.
        p.on('request', (r) => requested.push(r.url()));
        // As on a web view from before structuredClone.
        await p.addInitScript(() => {
          delete (window as unknown as { structuredClone?: unknown }).structuredClone;
        });
      },
    });
    await page.getByRole('heading', { level: 1, name: "This device's web view is too old" }).waitFor();
    await page.waitForTimeout(1000);
    // The trace is undefined, not an empty list: the app's code never got as far as creating it.
    expect(await testHook<string[]>(page, 'startup')).toBeUndefined();
    expect(await page.locator('script[type="module"]').count()).toBe(0);
    expect(await page.getByRole('region', { name: 'Dashboard page' }).count()).toBe(0);
    // Preloaded, never run: no request the app's code would make.
    expect(requested.filter((url) => !url.startsWith(new URL(page.url()).origin))).toEqual([]);
    await context.close();
  });
});
