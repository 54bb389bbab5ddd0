import type { Page } from 'playwright-core';
import { buildApp } from '../harness/buildApp';
import { launchChromium } from '../harness/chromium';
import { startFakeOpenAi } from '../harness/fakes/openai';
import { serveStatic } from '../harness/staticServer';

/**
 * What a long visit to the chat keeps in memory: the production build (with
 * its test hooks) in Chromium at phone size, against the fake OpenAI service.
 * 300 questions are asked in one visit, each answer streamed in 40 pieces;
 * then the page's JavaScript heap is measured after a full garbage
 * collection, the page reloaded, the chat opened on the same stored room, and
 * the heap measured again the same way. Figures: both heaps and their ratio.
 */

const ANSWERS = Number(process.env.BENCH_HEAP_ANSWERS ?? 300);
const PIECES = Array.from({ length: Number(process.env.BENCH_HEAP_PIECES ?? 40) }, (_, i) => (i % 8 === 7 ? ' word.\n' : ' word'));

async function heapMb(page: Page): Promise<number> {
  const cdp = await page.context().newCDPSession(page);
  await cdp.send('HeapProfiler.enable');
  for (let i = 0; i < 3; i++) await cdp.send('HeapProfiler.collectGarbage');
  const { usedSize } = (await cdp.send('Runtime.getHeapUsage')) as { usedSize: number };
  await cdp.detach();
  return usedSize / 1e6;
}

async function openChat(page: Page): Promise<void> {
  await page.getByRole('button', { name: 'Cover' }).click();
  await page.getByRole('button', { name: 'Chat GPT' }).click();
  await page.getByRole('textbox', { name: 'Message' }).waitFor();
}

export async function run(): Promise<void> {
  const fake = await startFakeOpenAi();
  const dist = await buildApp({
    mode: 'e2e',
    outDir: 'dist-bench-heap',
    settings: { PARLIVO_OPENAI_BASE_URL: fake.url, PARLIVO_OPENAI_API_KEY: 'bench-key' },
  });
  const server = await serveStatic(dist);
  const browser = await launchChromium();
  const phone = { viewport: { width: 360, height: 740 }, deviceScaleFactor: 2, isMobile: true, hasTouch: true };
  try {
    const context = await browser.newContext(phone);
    const page = await context.newPage();
    await page.goto(server.url);
    await openChat(page);
    const input = page.getByRole('textbox', { name: 'Message' });
    for (let i = 0; i < ANSWERS; i++) {
      fake.script({ type: 'stream', pieces: PIECES });
      await input.fill(`Question ${i}`);
      await page.getByRole('button', { name: 'Send' }).click();
      // The answer has ended: its question is on screen with an answer after it, and Stop has gone.
      await page.waitForFunction(
        (question) => {
          const rows = [...document.querySelectorAll('[data-message-id]')];
          const asked = rows.findIndex((row) => row.textContent === question);
          const stopShown = [...document.querySelectorAll('button')].some((b) => b.textContent?.trim() === 'Stop generating');
          return asked >= 0 && rows[asked + 1]?.getAttribute('data-author') === 'agent' && !stopShown;
        },
        `Question ${i}`,
        { polling: 20 },
      );
    }
    // Whatever was still to be stored is written before the reload.
    await page.waitForTimeout(1500);
    const visit = await heapMb(page);
    await page.reload();
    await openChat(page);
    await page.getByText(`Question ${ANSWERS - 1}`).waitFor();
    await page.waitForTimeout(1500);
    const reloaded = await heapMb(page);
    console.log(`chat-heap-after-${ANSWERS}-answers: ${visit.toFixed(1)} MB`);
    console.log(`chat-heap-after-reload: ${reloaded.toFixed(1)} MB`);
    console.log(`chat-heap-visit-vs-reload: ${(visit / reloaded).toFixed(2)} x`);
    await context.close();
  } finally {
    await browser.close();
    await server.close();
    await fake.close();
  }
}
