import type { Browser, Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, inject, it } from 'vitest';
import { buildAppForTests } from '../harness/buildApp';
import { serveStatic } from '../harness/staticServer';
import { ICON_JSON } from '../src/engagement/testing';
import { chatReaderWorker, eventually, openApp, openChat, PHONE, postJson, sendText, SPEECH_ROUTE, startBrowser } from './support';


/** Violations the page reports as events, and the console's words about the policy. */
async function watchPolicy(page: Page, seen: string[]): Promise<void> {
  page.on('console', (message) => {
    if (/content security policy/i.test(message.text())) seen.push(`console: ${message.text()}`);
  });
  await page.addInitScript(() => {
    document.addEventListener('securitypolicyviolation', (event) => {
      const list = ((window as unknown as { __cspViolations?: string[] }).__cspViolations ??= []);
      list.push(`${event.violatedDirective} ${event.blockedURI}`);
    });
  });
}

const eventViolations = (page: Page) =>
  page.evaluate(() => (window as unknown as { __cspViolations?: string[] }).__cspViolations ?? []);

describe('content security policy', () => {
  let browser: Browser;
  beforeAll(async () => {
    browser = await startBrowser(['--use-fake-device-for-media-stream']);
  });
  afterAll(async () => {
    await browser.close();
  });

  it('the app runs under its policy: start page, chat answer, speech transcription, crash report; nothing is blocked', async () => {
    const seen: string[] = [];
    const { context, page } = await openApp(browser, {
      permissions: ['microphone'],
      beforeLoad: async (p) => {
        await watchPolicy(p, seen);
        // Every error event is kept (the sample rate compares Math.random with 0.1).
        await p.addInitScript(() => (Math.random = () => 0.05));
      },
    });
    const policy = await page.locator('meta[http-equiv="Content-Security-Policy"]').getAttribute('content');
    expect(policy).toContain("script-src 'self';");
    expect(policy).toContain(`connect-src 'self' data: ${inject('openAiUrl')} ${new URL(inject('crashIngestUrl')).origin}`);

    const chat = await openChat(page);
    await sendText(page, 'Hello');
    await eventually(() => chat.locator('[data-author="agent"]').last().innerText(), (t) => t.includes('Hello from the fake!'));

    await page.goBack();
    await page.getByRole('button', { name: 'Text to Speech' }).click();
    await page.locator(`[data-route-name="${SPEECH_ROUTE}"]`).getByRole('region', { name: 'Speech to text page' }).waitFor();
    await page.getByRole('button', { name: 'Start Recording' }).click();
    await page.getByRole('button', { name: 'Stop Recording' }).click();
    await page.getByRole('dialog', { name: 'Transcribed text' }).waitFor();

    // A crash report goes out to the configured ingest.
    const sent = page.waitForRequest((r) => r.url().startsWith(inject('crashIngestUrl')));
    await page.evaluate(() =>
      window.__parlivo!.captureWithTextHint('csp check', 'x'),
    );
    await sent;

    expect(await eventViolations(page)).toEqual([]);
    expect(seen).toEqual([]);
    await context.close();
  });

  it("the chat's reader worker may connect only where the page may", async () => {
    const { context, page } = await openApp(browser);
    await openChat(page);
    const reader = await chatReaderWorker(page);
    // Opaque requests: only the policy can stop them, the other side need not allow them.
    const connect = (url: string) => fetch(url, { mode: 'no-cors' }).then(() => 'connected', () => 'blocked');
    // Plain http on its own port: not one of the services the policy names.
    const elsewhere = inject('builderControlUrl');

    expect(await page.evaluate(connect, elsewhere)).toBe('blocked');
    expect(await reader.evaluate(connect, elsewhere)).toBe('blocked');
    expect(await reader.evaluate(connect, `${inject('openAiUrl')}/__control/requests`)).toBe('connected');
    await context.close();
  });

  describe('requests to hosts the policy does not name are blocked', () => {
    let plain: { url: string; close: () => Promise<void> };
    beforeAll(async () => {
      // The same app without an engagement service.
      const dist = await buildAppForTests({ PARLIVO_OPENAI_BASE_URL: inject('openAiUrl'), PARLIVO_OPENAI_API_KEY: 'e2e-openai-key' }, 'dist-e2e-plain');
      plain = await serveStatic(dist);
    });
    afterAll(async () => {
      await plain?.close();
      await postJson(`${inject('engagementControlUrl')}/__control/reset`);
    });

    /** Asks for each address in the way its kind is used and answers the policy's refusals, as "directive address". */
    const tryEach = (page: Page, addresses: { connect: string; image: string; frame: string; form: string }) =>
      page.evaluate(async (to) => {
        const refused: string[] = [];
        document.addEventListener('securitypolicyviolation', (event) => refused.push(`${event.effectiveDirective} ${event.blockedURI}`));
        await fetch(to.connect, { mode: 'no-cors' }).catch(() => undefined);
        const image = new Image();
        await new Promise((done) => {
          image.onload = image.onerror = done;
          image.src = to.image;
        });
        const frame = document.createElement('iframe');
        frame.src = to.frame;
        document.body.append(frame);
        const form = document.createElement('form');
        form.method = 'post';
        form.action = to.form;
        form.target = '_blank';
        document.body.append(form);
        form.submit();
        await new Promise((done) => setTimeout(done, 500));
        frame.remove();
        form.remove();
        return refused;
      }, addresses);

    const refusedAs = (refused: string[], directive: string, address: string) =>
      refused.some((line) => line.startsWith(`${directive} `) && address.startsWith(line.slice(directive.length + 1)));

    it('in a build without an engagement service, also pictures and frames from any https host', async () => {
      const context = await browser.newContext(PHONE);
      const page = await context.newPage();
      await page.goto(`${plain.url}/`);
      await page.getByRole('button', { name: 'Cover' }).waitFor();
      const policy = await page.locator('meta[http-equiv="Content-Security-Policy"]').getAttribute('content');
      expect(policy).not.toContain('https:;');
      const https = inject('engagementPagesUrl');
      const to = { connect: `${https}/page.html`, image: `${https}/icon.png`, frame: `${https}/page.html`, form: `${https}/page.html` };
      const refused = await tryEach(page, to);
      expect(refusedAs(refused, 'connect-src', to.connect)).toBe(true);
      expect(refusedAs(refused, 'img-src', to.image)).toBe(true);
      expect(refusedAs(refused, 'frame-src', to.frame)).toBe(true);
      expect(refusedAs(refused, 'form-action', to.form)).toBe(true);
      await context.close();
    });

    it('in a build with an engagement service, everything but its https pictures and pages; the element still shows both', async () => {
      const seen: string[] = [];
      const { context, page } = await openApp(browser, { beforeLoad: (p) => watchPolicy(p, seen) });
      await page.getByRole('button', { name: 'Cover' }).waitFor();
      const https = inject('engagementPagesUrl');
      // Plain http on a port the policy does not name.
      const http = inject('builderControlUrl');
      const to = { connect: `${https}/page.html`, image: `${http}/icon.png`, frame: `${http}/page.html`, form: `${https}/page.html` };
      const refused = await tryEach(page, to);
      expect(refusedAs(refused, 'connect-src', to.connect)).toBe(true);
      expect(refusedAs(refused, 'img-src', to.image)).toBe(true);
      expect(refusedAs(refused, 'frame-src', to.frame)).toBe(true);
      expect(refusedAs(refused, 'form-action', to.form)).toBe(true);

      await postJson(`${inject('engagementControlUrl')}/__control/reply`, {
        body: { ...ICON_JSON, title: 'Win a prize', imageUrl: `${https}/icon.png`, url: `${https}/page.html`, activityPaths: [SPEECH_ROUTE] },
      });
      await page.reload();
      const before = (await eventViolations(page)).length;
      await page.getByRole('button', { name: 'Cover' }).click();
      await page.getByRole('button', { name: 'Text to Speech' }).click();
      const speech = page.locator(`[data-route-name="${SPEECH_ROUTE}"]`);
      const picture = speech.getByTestId('gamification-badge-image');
      await picture.waitFor({ timeout: inject('engagementRefreshSeconds') * 3000 });
      await eventually(() => picture.evaluate((img: HTMLImageElement) => img.complete && img.naturalWidth), (w) => w === 4);
      await speech.getByRole('button', { name: 'Win a prize' }).click();
      await eventually(
        async () => page.frames().find((f) => f.url().endsWith('/page.html') && f.parentFrame() === page.mainFrame()),
        (f) => f !== undefined,
      );
      await page.frameLocator('iframe[title="Web page"]').getByRole('heading', { name: 'Engagement page' }).waitFor();
      expect((await eventViolations(page)).slice(before)).toEqual([]);
      await context.close();
    });
  });
});
