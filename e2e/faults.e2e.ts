import type { Browser, Page } from 'playwright-core';
import { afterAll, afterEach, beforeAll, describe, expect, inject, it } from 'vitest';
import type { FakeChatReply } from '../harness/fakes/openai';
import { eventually, getJson, openApp, openChat, openSpeech, postJson, sendText, shownText, startBrowser } from './support';

const openAi = () => inject('openAiUrl');
const ingest = () => inject('crashIngestUrl');

const script = (...replies: FakeChatReply[]) => postJson(`${openAi()}/__control/script`, replies);

/** Opens the chat from the start page and asks one question. */
async function ask(page: Page, question: string) {
  const chat = await openChat(page);
  await sendText(page, question);
  const notice = chat.locator('[data-author="system"]').last();
  await notice.waitFor();
  return { chat, notice };
}

type CrashEvent = { exception?: { values?: { value?: string }[] }; breadcrumbs?: { category?: string }[] };

describe('faults seen by the user', () => {
  let browser: Browser;
  beforeAll(async () => {
    // No fake microphone: this browser has no audio input at all.
    browser = await startBrowser();
  });
  afterAll(async () => {
    await browser.close();
  });
  afterEach(async () => {
    await postJson(`${openAi()}/__control/reset`);
  });

  it("a proxy's HTML 502 page shows as its reason and status, never as markup", async () => {
    await script({ type: 'raw', status: 502, contentType: 'text/html', body: '<html><body><h1>502 Bad Gateway</h1><hr><center>nginx</center></body></html>' });
    const { context, page } = await openApp(browser);
    const { notice } = await ask(page, 'Hello');

    const text = await shownText(notice);
    expect(text).toBe('Bad Gateway.\nStatus code: 502');
    expect(text).not.toContain('<');
    await context.close();
  });

  it('a crash report sent after an unreadable piece holds no answer text', async () => {
    await postJson(`${ingest()}/__control/reset`);
    await script({ type: 'stream', pieces: ['Confidential answer part one', { raw: 'data: {"choices": "Confidential answer part two' }] });
    const { context, page } = await openApp(browser, {
      // Every error event is kept (the sample rate compares Math.random with 0.1).
      beforeLoad: (p) => p.addInitScript(() => (Math.random = () => 0.05)),
    });
    const { notice } = await ask(page, 'Tell me a secret');
    expect(await shownText(notice)).toBe('The service sent an unreadable reply');

    await page.evaluate(() =>
      window.__parlivo!.reportException(
        'report after an unreadable piece',
        { exception: 'e2e' },
      ),
    );
    const events = await eventually(
      () => getJson<CrashEvent[]>(`${ingest()}/__control/events`),
      (list) => list.some((e) => e.exception?.values?.some((v) => v.value === 'report after an unreadable piece')),
    );
    const report = events.find((e) => e.exception?.values?.some((v) => v.value === 'report after an unreadable piece'))!;
    // The report does carry breadcrumbs (the chat's requests), just none with the conversation.
    expect(report.breadcrumbs?.length).toBeGreaterThan(0);
    expect(JSON.stringify(report)).not.toMatch(/Confidential|Tell me a secret/);
    await context.close();
  });

  it('5 MB streamed at full speed: the page stays usable and Stop ends the answer at once', async () => {
    await script({ type: 'stream', pieces: ['Start '], flood: { bytes: 5_000_000 } });
    const { context, page } = await openApp(browser);
    const chat = await openChat(page);
    const stop = chat.getByRole('button', { name: 'Stop generating' });

    // The tap's handler runs in the page while the flood still comes, not after it (a
    // page that handled every piece in one go stayed frozen until the answer was cut
    // off at its cap): the button is still there, the answer still streaming. The
    // tap is queued as soon as the answer shows, from the page itself: the flood
    // reaches the cap sooner than a round trip to the test could be relied on.
    type Tapped = { __stopTapped: Promise<boolean> };
    await chat.evaluate((root) => {
      (window as unknown as Tapped).__stopTapped = new Promise<boolean>((resolve) => {
        const tapWhenAnswered = () => {
          const button = [...root.querySelectorAll('button')].find((b) => b.textContent?.trim() === 'Stop generating');
          const answered = [...root.querySelectorAll('[data-author="agent"]')].some((row) => row.textContent?.includes('Start'));
          if (!button || !answered) return false;
          button.addEventListener('click', () => resolve(button.isConnected), { once: true });
          setTimeout(() => button.click(), 0);
          return true;
        };
        const observer = new MutationObserver(() => {
          if (tapWhenAnswered()) observer.disconnect();
        });
        observer.observe(root, { subtree: true, childList: true, characterData: true });
      });
    });
    await sendText(page, 'Flood me');
    const tappedWhileStreaming = await page.evaluate(() => (window as unknown as Tapped).__stopTapped);
    expect(tappedWhileStreaming).toBe(true);
    await stop.waitFor({ state: 'detached' });
    // Stopped mid-answer: no notice, and the answer stops short of the whole reply.
    expect(await chat.locator('[data-author="system"]').count()).toBe(0);
    const length = await chat.locator('[data-author="agent"]').last().evaluate((e) => e.textContent?.length ?? 0);
    expect(length).toBeGreaterThan(0);
    expect(length).toBeLessThan(1_000_000);
    await chat.getByRole('textbox', { name: 'Message' }).fill('Still here');
    await chat.getByRole('button', { name: 'Send' }).waitFor();
    await context.close();
  });

  it('without a microphone the start says so', async () => {
    const { context, page } = await openApp(browser, { permissions: ['microphone'] });
    await openSpeech(page);
    await page.getByRole('button', { name: 'Start Recording' }).click();

    const dialog = page.getByRole('dialog', { name: 'There was an error transcribing your audio' });
    await dialog.waitFor();
    expect(await dialog.getByTestId('transcription-body').innerText()).toBe('No microphone was found');
    await context.close();
  });
});
