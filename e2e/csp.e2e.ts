import type { Browser, Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, inject, it } from 'vitest';
import { chatReaderWorker, eventually, openApp, openChat, sendText, SPEECH_ROUTE, startBrowser } from './support';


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
    expect(policy).toContain(`connect-src 'self' data: https: ${inject('openAiUrl')} ${new URL(inject('crashIngestUrl')).origin}`);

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
      (window as unknown as { __parlivo: { captureWithTextHint: (m: string, h: string) => Promise<void> } }).__parlivo.captureWithTextHint('csp check', 'x'),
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
});
