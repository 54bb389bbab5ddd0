import type { Page, Response } from 'playwright-core';
import { buildApp } from '../harness/buildApp';
import { launchChromium } from '../harness/chromium';
import { startFakeOpenAi } from '../harness/fakes/openai';
import { serveStatic } from '../harness/staticServer';

/**
 * The code a first chat answer costs: the production build (with its test
 * hooks) in Chromium at phone size, against the fake OpenAI service. The
 * start page opens and is left idle for a while (what it fetches then counts
 * for the visit), then the chat's launcher is tapped, a question sent, and the
 * first answer piece awaited. Figures: the script bytes (the page's and its
 * workers', as the server sent them) that arrived from the tap to that piece,
 * and from opening the app to it.
 *
 * Three runs, each in a fresh browser context (nothing cached); the figure is
 * the median with the range.
 */

const RUNS = Number(process.env.BENCH_CHAT_BYTES_RUNS ?? 3);
const IDLE_MS = 3000;

interface Fetched {
  at: number;
  bytes: number;
}

function isScript(response: Response): boolean {
  return response.request().resourceType() === 'script' || new URL(response.url()).pathname.endsWith('.js');
}

async function oneVisit(page: Page, url: string): Promise<{ afterTap: number; visit: number }> {
  const fetched: Promise<Fetched>[] = [];
  page.on('response', (response) => {
    if (!isScript(response)) return;
    const at = Date.now();
    fetched.push(response.body().then((body) => ({ at, bytes: body.length }), () => ({ at, bytes: 0 })));
  });
  await page.goto(url);
  await page.getByRole('button', { name: 'Cover' }).click();
  await page.getByRole('button', { name: 'Chat GPT' }).waitFor();
  await page.waitForTimeout(IDLE_MS);
  const tapAt = Date.now();
  await page.getByRole('button', { name: 'Chat GPT' }).click();
  await page.getByRole('textbox', { name: 'Message' }).fill('Hello');
  await page.getByRole('button', { name: 'Send' }).click();
  await page.locator('[data-author="agent"]').last().getByText('Hello', { exact: false }).waitFor({ timeout: 30_000 });
  const pieceAt = Date.now();
  const all = (await Promise.all(fetched)).filter((f) => f.at <= pieceAt);
  const sum = (list: Fetched[]) => list.reduce((n, f) => n + f.bytes, 0);
  return { afterTap: sum(all.filter((f) => f.at >= tapAt)), visit: sum(all) };
}

function figure(name: string, values: number[]): void {
  const kb = values.map((v) => v / 1000).sort((a, b) => a - b);
  const median = kb[Math.floor(kb.length / 2)];
  console.log(`${name}: ${median.toFixed(1)} kB (${kb[0].toFixed(1)}–${kb[kb.length - 1].toFixed(1)})`);
}

export async function run(): Promise<void> {
  const fake = await startFakeOpenAi();
  const dist = await buildApp({
    mode: 'e2e',
    outDir: 'dist-bench-bytes',
    settings: { PARLIVO_OPENAI_BASE_URL: fake.url, PARLIVO_OPENAI_API_KEY: 'bench-key' },
  });
  const server = await serveStatic(dist);
  const browser = await launchChromium();
  const phone = { viewport: { width: 360, height: 740 }, deviceScaleFactor: 2, isMobile: true, hasTouch: true };
  const afterTap: number[] = [];
  const visit: number[] = [];
  try {
    for (let i = 0; i < RUNS; i++) {
      const context = await browser.newContext(phone);
      const page = await context.newPage();
      const bytes = await oneVisit(page, server.url);
      afterTap.push(bytes.afterTap);
      visit.push(bytes.visit);
      await context.close();
    }
    figure('chat-bytes-script-tap-to-first-piece', afterTap);
    figure('chat-bytes-script-open-to-first-piece', visit);
  } finally {
    await browser.close();
    await server.close();
    await fake.close();
  }
}
