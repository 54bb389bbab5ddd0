import type { Browser, Page } from 'playwright-core';
import { buildApp } from '../harness/buildApp';
import { launchChromium } from '../harness/chromium';
import { startFakeOpenAi, type FakeOpenAi } from '../harness/fakes/openai';
import { serveStatic } from '../harness/staticServer';
import { ChatRoom } from '../src/assistant/chat/chatRoom';
import { encodeStoredRooms } from '../src/assistant/chat/chatRoomsRepository';
import { LocalDateTime } from '../src/assistant/chat/localDateTime';
import { answerMessage, userMessage, type ChatMessage } from '../src/assistant/chat/messages';

/**
 * The chat screen in the browser: the production build (with its test hooks)
 * in Chromium at phone size, against the fake OpenAI service.
 *
 * 1. An answer of 2,000 pieces (words, in paragraphs) streams in at 100
 *    pieces a second while 200 stored rooms of 40 messages each are kept
 *    (every write stores them all).
 * 2. A room of 1,000 messages: opening it, an answer of 500 pieces, and
 *    scrolling from the newest message to the oldest.
 *
 * Figures: the longest main-thread task (from a performance trace, so tasks
 * under 50 ms count too), the number of tasks over 50 ms, and the time from a
 * piece's arrival (the conversation's state holder emits it) to the frame that
 * shows its text (the first animation frame after the text changed in the
 * document, timed when that frame's work is done): its 95th percentile.
 */

const ROOMS_KEY = 'CapacitorStorage./chatgpt_1690392401_de59884dd2_gpt_rooms';
const WORDS = 'the a "quoted" answer can’t wait: model tokens, rooms; café naïve 42 {json} line\nbreak über résumé'.split(' ');

function text(seed: number, words: number): string {
  const out: string[] = [];
  for (let i = 0; i < words; i++) out.push(WORDS[(seed * 7 + i * 13) % WORDS.length]);
  return out.join(' ');
}

function room(index: number, messageCount: number, answerWords: number): ChatRoom {
  const messages: ChatMessage[] = [];
  for (let m = 0; m < messageCount; m++) {
    const id = `00000000-0000-4000-8000-${String(index * 10_000 + m).padStart(12, '0')}`;
    messages.push(m % 2 === 0 ? answerMessage(id, ` ${text(index + m, answerWords)}`) : userMessage(id, text(index + m, 15)));
  }
  // The first room is the newest.
  return new ChatRoom(`room-${index}`, messages, LocalDateTime.fromDate(new Date(Date.now() - (index + 1) * 60_000)));
}

interface Trace {
  traceEvents: { name: string; ph: string; pid: number; tid: number; dur?: number; args?: { name?: string } }[];
}

/** The longest task of the renderer's main thread in a trace of the 'toplevel' category, in ms. */
function longestMainThreadTask(trace: Trace): number {
  const mains = new Set(
    trace.traceEvents.filter((e) => e.ph === 'M' && e.name === 'thread_name' && e.args?.name === 'CrRendererMain').map((e) => `${e.pid}:${e.tid}`),
  );
  let longest = 0;
  for (const e of trace.traceEvents) {
    if (e.ph !== 'X' || e.dur === undefined || !mains.has(`${e.pid}:${e.tid}`)) continue;
    if (e.name !== 'ThreadControllerImpl::RunTask' && e.name !== 'RunTask') continue;
    longest = Math.max(longest, e.dur / 1000);
  }
  return longest;
}

export async function traced<T>(browser: Browser, page: Page, work: () => Promise<T>): Promise<{ result: T; longestTask: number }> {
  await browser.startTracing(page, { categories: ['toplevel'] });
  const result = await work();
  const buffer = await browser.stopTracing();
  return { result, longestTask: longestMainThreadTask(JSON.parse(buffer.toString('utf8')) as Trace) };
}

/** Installed before the app loads: long tasks, and the moments answer texts reach the screen. */
function pageProbe(seed: { key: string; value: string }) {
  if (!sessionStorage.getItem('bench-seeded')) {
    localStorage.setItem(seed.key, seed.value);
    sessionStorage.setItem('bench-seeded', '1');
  }
  const bench = { longTasks: [] as number[], shown: [] as { length: number; at: number }[], frames: [] as number[], paused: true };
  (window as unknown as { __bench: typeof bench }).__bench = bench;
  new PerformanceObserver((list) => {
    for (const entry of list.getEntries()) bench.longTasks.push(entry.duration);
  }).observe({ type: 'longtask', buffered: true });
  const channel = new MessageChannel();
  let pending = false;
  channel.port1.onmessage = (event: MessageEvent<number>) => {
    bench.shown.push({ length: event.data, at: performance.now() });
  };
  const observer = new MutationObserver(() => {
    if (bench.paused || pending) return;
    pending = true;
    requestAnimationFrame(() => {
      pending = false;
      // The newest answer: rows stand oldest first.
      const answer = document.querySelector('[data-testid="chat-message-rows"]')?.lastElementChild;
      // The screen leaves out the answer's leading space; lines stand in blocks, without break characters.
      const length = answer?.getAttribute('data-author') === 'agent' ? (answer.textContent ?? '').length + 1 : 0;
      // Posted from the frame's callbacks, it runs once the frame's own work is done.
      channel.port2.postMessage(length);
    });
  });
  document.addEventListener('DOMContentLoaded', () => observer.observe(document.body, { subtree: true, childList: true, characterData: true }));
}

/** The pieces of an answer: words, in paragraphs of 60 as model answers come. */
function answerPiece(index: number): string {
  if (index % 60 === 59) return '.\n\nThen';
  return index % 9 === 0 ? ' "word"' : ' word';
}

interface Stream {
  p50: number;
  p95: number;
  frameInterval: number;
  longTasks: number;
  piecesPerSecond: number;
  longestTask: number;
}

function percentile(values: number[], p: number): number {
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[Math.min(sorted.length - 1, Math.ceil((p / 100) * sorted.length) - 1)] ?? NaN;
}

/** Opens the chat from the start page; answers the longest task from the launcher's tap until the newest room is on screen. */
async function openChat(browser: Browser, page: Page, url: string, seed: string, newestText: string): Promise<number> {
  await page.addInitScript(pageProbe, { key: ROOMS_KEY, value: seed });
  await page.goto(url);
  await page.getByRole('button', { name: 'Cover' }).click();
  const launcher = page.getByRole('button', { name: 'Chat GPT' });
  await launcher.waitFor();
  await page.waitForTimeout(1000);
  const { longestTask } = await traced(browser, page, async () => {
    await launcher.click();
    await page.locator('[data-author="user"]').last().getByText(newestText, { exact: false }).waitFor({ timeout: 30_000 });
    await page.waitForTimeout(500);
  });
  await page.waitForTimeout(1000);
  return longestTask;
}

async function streamAnswer(browser: Browser, page: Page, fake: FakeOpenAi, pieces: number): Promise<Stream> {
  fake.script({ type: 'stream', pieces: Array.from({ length: pieces }, (_, i) => answerPiece(i)), delayMs: 10 });
  const input = page.getByRole('textbox', { name: 'Message' });
  await input.fill('Tell me a long story, please');
  // A text, not a function: the bundler's helpers for named functions do not exist in the page.
  await page.evaluate(`(() => {
    const bench = window.__bench;
    bench.shown.length = 0;
    bench.longTasks.length = 0;
    bench.frames.length = 0;
    bench.paused = false;
    // The display's frames while measuring, for the frame interval.
    requestAnimationFrame(function tick(time) {
      if (bench.paused) return;
      bench.frames.push(time);
      requestAnimationFrame(tick);
    });
  })()`);
  const { result, longestTask } = await traced(browser, page, async () => {
    await page.getByRole('button', { name: 'Send' }).click();
    await page.getByRole('button', { name: 'Stop generating' }).waitFor({ state: 'detached', timeout: pieces * 50 + 30_000 });
    await page.waitForTimeout(500);
    return page.evaluate(() => {
      const w = window as unknown as {
        __bench: { longTasks: number[]; shown: { length: number; at: number }[]; frames: number[]; paused: boolean };
        __parlivo: { chatAnswerPieces?: { length: number; at: number }[] };
      };
      w.__bench.paused = true;
      return { arrived: w.__parlivo.chatAnswerPieces ?? [], shown: w.__bench.shown, longTasks: w.__bench.longTasks, frames: w.__bench.frames };
    });
  });
  const latencies: number[] = [];
  let s = 0;
  for (const piece of result.arrived) {
    while (s < result.shown.length && (result.shown[s].at < piece.at || result.shown[s].length < piece.length)) s++;
    if (s < result.shown.length) latencies.push(result.shown[s].at - piece.at);
  }
  const arrived = result.arrived;
  const seconds = arrived.length > 1 ? (arrived[arrived.length - 1].at - arrived[0].at) / 1000 : NaN;
  if (latencies.length < arrived.length * 0.95) throw new Error(`only ${latencies.length} of ${arrived.length} pieces were seen on screen (${result.shown.length} frames showed the answer; first ${JSON.stringify(result.shown.slice(0, 3))}, arrived ${JSON.stringify(arrived.slice(0, 3))})`);
  const intervals = result.frames.slice(1).map((t, i) => t - result.frames[i]);
  return {
    p50: percentile(latencies, 50),
    p95: percentile(latencies, 95),
    frameInterval: percentile(intervals, 50),
    longTasks: result.longTasks.filter((d) => d > 50).length,
    piecesPerSecond: (arrived.length - 1) / seconds,
    longestTask,
  };
}

function printStream(prefix: string, stream: Stream): void {
  console.log(`${prefix}-longest-task: ${stream.longestTask.toFixed(1)} ms`);
  console.log(`${prefix}-p95-piece-to-screen: ${stream.p95.toFixed(1)} ms`);
  console.log(`${prefix}-p50-piece-to-screen: ${stream.p50.toFixed(1)} ms`);
  console.log(`${prefix}-frame-interval: ${stream.frameInterval.toFixed(1)} ms`);
  console.log(`${prefix}-tasks-over-50ms: ${stream.longTasks} count`);
  console.log(`${prefix}-pieces-per-second: ${stream.piecesPerSecond.toFixed(0)} pieces/s`);
}

export async function run(): Promise<void> {
  const fake = await startFakeOpenAi();
  const dist = await buildApp({
    mode: 'e2e',
    outDir: 'dist-bench-chat',
    settings: { PARLIVO_OPENAI_BASE_URL: fake.url, PARLIVO_OPENAI_API_KEY: 'bench-key' },
  });
  const server = await serveStatic(dist);
  const browser = await launchChromium();
  const phone = { viewport: { width: 360, height: 740 }, deviceScaleFactor: 2, isMobile: true, hasTouch: true };
  try {
    {
      const rooms = Array.from({ length: 200 }, (_, i) => room(i, 40, 60));
      const seed = encodeStoredRooms(rooms);
      const context = await browser.newContext(phone);
      const page = await context.newPage();
      const openTask = await openChat(browser, page, server.url, seed, text(1, 15).slice(0, 12));
      console.log(`chat-stream-stored-rooms: ${(seed.length / 1e6).toFixed(2)} M characters`);
      console.log(`chat-stream-open-longest-task: ${openTask.toFixed(1)} ms`);
      printStream('chat-stream', await streamAnswer(browser, page, fake, 2000));
      await context.close();
    }
    {
      const seed = encodeStoredRooms([room(0, 1000, 60)]);
      const context = await browser.newContext(phone);
      const page = await context.newPage();
      const openTask = await openChat(browser, page, server.url, seed, text(1, 15).slice(0, 12));
      console.log(`chat-1000-open-longest-task: ${openTask.toFixed(1)} ms`);
      printStream('chat-1000-stream', await streamAnswer(browser, page, fake, 500));
      const list = page.getByTestId('chat-messages');
      await list.hover();
      const { result: reachedOldest, longestTask: scrollTask } = await traced(browser, page, async () => {
        for (let i = 0; i < 2000; i++) {
          await page.mouse.wheel(0, -800);
          await page.waitForTimeout(16);
          if ((await page.locator('[data-message-id$="000000000999"]').count()) > 0) return true;
        }
        return false;
      });
      if (!reachedOldest) throw new Error('scrolling never reached the oldest message');
      console.log(`chat-1000-scroll-longest-task: ${scrollTask.toFixed(1)} ms`);
      await context.close();
    }
  } finally {
    await browser.close();
    await server.close();
    await fake.close();
  }
}
