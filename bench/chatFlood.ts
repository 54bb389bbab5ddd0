import type { Page } from 'playwright-core';
import { buildApp } from '../harness/buildApp';
import { launchChromium } from '../harness/chromium';
import { startFakeOpenAi, type FakeOpenAi } from '../harness/fakes/openai';
import { serveStatic } from '../harness/staticServer';

/**
 * Stop while a reply floods in: the production build (with its test hooks) in
 * Chromium at phone size, against the fake OpenAI service sending 5 MB of
 * answer as fast as the connection takes it, in pieces of 100 and of 50
 * characters. Once 150,000 characters of it are on screen, Stop is tapped.
 *
 * Figures: from the tap as the test sends it (the touch goes to the browser
 * at once, without the test tool's checks on the page) to the end of the frame
 * that shows the Stop button gone; and, in another visit where the whole
 * flood comes in (until the answer reaches its cap), the longest gap between
 * two writes of the rooms (IndexedDB read-write transactions that put a
 * value), to set against the writer's interval.
 *
 * Three runs each; the figure is the median with the range.
 */

const RUNS = Number(process.env.BENCH_FLOOD_RUNS ?? 3);
const FLOOD_BYTES = 5_000_000;
const TAP_AT_CHARS = 150_000;

/** Installed before the app loads: when the Stop button goes, and when the page puts values into IndexedDB. */
const PROBE = `(() => {
  const probe = { writes: [], stoppedAt: 0, watching: false };
  window.__flood = probe;
  const transaction = IDBDatabase.prototype.transaction;
  IDBDatabase.prototype.transaction = function (names, mode, options) {
    const tx = transaction.call(this, names, mode, options);
    if (mode === 'readwrite') tx.__at = performance.timeOrigin + performance.now();
    return tx;
  };
  const put = IDBObjectStore.prototype.put;
  IDBObjectStore.prototype.put = function (value, key) {
    const at = this.transaction.__at;
    if (at !== undefined && probe.writes[probe.writes.length - 1] !== at) probe.writes.push(at);
    return put.call(this, value, key);
  };
  const stopShown = () => Array.from(document.querySelectorAll('button')).some((b) => b.textContent.trim() === 'Stop generating');
  new MutationObserver(() => {
    if (!probe.watching || probe.stoppedAt || stopShown()) return;
    probe.stoppedAt = -1;
    // The end of the frame that shows the answer stopped.
    requestAnimationFrame(() => {
      const channel = new MessageChannel();
      channel.port1.onmessage = () => (probe.stoppedAt = performance.timeOrigin + performance.now());
      channel.port2.postMessage(0);
    });
  }).observe(document, { subtree: true, childList: true, characterData: true });
})()`;

/** From the start page: opens the chat, asks, and waits for the flood's first piece; answers the Stop button's place. */
async function startFlood(page: Page, fake: FakeOpenAi, pieceChars: number): Promise<{ x: number; y: number }> {
  await page.getByRole('button', { name: 'Cover' }).click();
  await page.getByRole('button', { name: 'Chat GPT' }).click();
  await page.getByRole('textbox', { name: 'Message' }).fill('Flood me');
  fake.script({ type: 'stream', pieces: ['Start '], flood: { bytes: FLOOD_BYTES, pieceChars } });
  await page.getByRole('button', { name: 'Send' }).click();
  const stop = page.getByRole('button', { name: 'Stop generating' });
  await page.locator('[data-author="agent"]').last().getByText('Start', { exact: false }).waitFor();
  const box = await stop.boundingBox();
  if (!box) throw new Error('no Stop button');
  await page.evaluate('window.__flood.writes.length = 0; window.__flood.watching = true');
  return { x: box.x + box.width / 2, y: box.y + box.height / 2 };
}

function stopSeen(page: Page): Promise<{ stoppedAt: number; writes: number[] }> {
  return page
    .waitForFunction(() => (window as unknown as { __flood: { stoppedAt: number } }).__flood.stoppedAt > 0, undefined, { timeout: 60_000, polling: 50 })
    .then(() => page.evaluate('({ stoppedAt: window.__flood.stoppedAt, writes: window.__flood.writes })') as Promise<{ stoppedAt: number; writes: number[] }>);
}

/** How far the page's clock is ahead of this process's, from the quickest of a few round trips while the page is idle. */
async function pageClockOffset(page: Page): Promise<number> {
  let best = { rtt: Infinity, offset: 0 };
  for (let i = 0; i < 10; i++) {
    const before = Date.now();
    const pageAt = (await page.evaluate('performance.timeOrigin + performance.now()')) as number;
    const after = Date.now();
    if (after - before < best.rtt) best = { rtt: after - before, offset: pageAt - (before + after) / 2 };
  }
  return best.offset;
}

/** From the tap on Stop, once `TAP_AT_CHARS` are on screen, to the end of the frame that shows the Stop button gone. */
async function stopMs(page: Page, url: string, fake: FakeOpenAi, pieceChars: number): Promise<number> {
  await page.goto(url);
  const offset = await pageClockOffset(page);
  const stop = await startFlood(page, fake, pieceChars);
  // The tap comes once a good part of the flood is on screen, well before the answer reaches its cap.
  while (((await page.evaluate(`[...document.querySelectorAll('[data-author="agent"]')].pop()?.textContent?.length ?? 0`)) as number) < TAP_AT_CHARS) {
    await page.waitForTimeout(5);
  }
  const tapAt = Date.now() + offset;
  await page.touchscreen.tap(stop.x, stop.y);
  const { stoppedAt } = await stopSeen(page);
  if (stoppedAt <= tapAt) throw new Error('the answer had ended before the tap on Stop');
  return stoppedAt - tapAt;
}

/** The longest time without a write of the rooms while the whole flood comes in (until the answer reaches its cap). */
async function longestWriteGapMs(page: Page, url: string, fake: FakeOpenAi, pieceChars: number): Promise<number> {
  await page.goto(url);
  await startFlood(page, fake, pieceChars);
  const floodFrom = Date.now();
  const { stoppedAt, writes } = await stopSeen(page);
  const marks = [floodFrom, ...writes.filter((at) => at < stoppedAt), stoppedAt];
  let longest = 0;
  for (let i = 1; i < marks.length; i++) longest = Math.max(longest, marks[i] - marks[i - 1]);
  return longest;
}

function summary(values: number[]): string {
  const sorted = [...values].sort((a, b) => a - b);
  return `${sorted[Math.floor(sorted.length / 2)].toFixed(0)} ms (range ${sorted[0].toFixed(0)}–${sorted[sorted.length - 1].toFixed(0)}, ${values.length} runs)`;
}

export async function run(): Promise<void> {
  const fake = await startFakeOpenAi();
  const dist = await buildApp({
    mode: 'e2e',
    outDir: 'dist-bench-flood',
    settings: { PARLIVO_OPENAI_BASE_URL: fake.url, PARLIVO_OPENAI_API_KEY: 'bench-key' },
  });
  const server = await serveStatic(dist);
  const browser = await launchChromium();
  const phone = { viewport: { width: 360, height: 740 }, deviceScaleFactor: 2, isMobile: true, hasTouch: true };
  try {
    for (const pieceChars of [100, 50]) {
      const stops: number[] = [];
      const gaps: number[] = [];
      for (let i = 0; i < RUNS; i++) {
        for (const [measure, into] of [
          [stopMs, stops],
          [longestWriteGapMs, gaps],
        ] as const) {
          const context = await browser.newContext(phone);
          await context.addInitScript(PROBE);
          into.push(await measure(await context.newPage(), server.url, fake, pieceChars));
          await context.close();
        }
      }
      const name = `chat-flood-5mb-${pieceChars}-char-pieces`;
      console.log(`${name}-stop-tap-to-ended: ${summary(stops)}`);
      console.log(`${name}-longest-gap-between-writes: ${summary(gaps)}`);
    }
  } finally {
    await browser.close();
    await server.close();
    await fake.close();
  }
}
