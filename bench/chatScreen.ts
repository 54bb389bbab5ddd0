import { resolve } from 'node:path';
import type { Browser, BrowserContext, Page } from 'playwright-core';
import { buildApp } from '../harness/buildApp';
import { launchChromium } from '../harness/chromium';
import { startFakeOpenAi, type FakeOpenAi } from '../harness/fakes/openai';
import { serveStatic } from '../harness/staticServer';
import { historyOpenMs, ROOMS_LIST, seedList, seedRooms, traced } from './browserHelpers';
import { ChatRoom, toJson } from '../src/assistant/chat/chatRoom';
import { LocalDateTime } from '../src/assistant/chat/localDateTime';
import { answerMessage, userMessage, type ChatMessage } from '../src/assistant/chat/messages';

/**
 * The chat screen in the browser: the production build (with its test hooks)
 * in Chromium at phone size, against the fake OpenAI service, with 0, 200 and
 * 1,000 stored rooms of 40 messages and with one room of 5,000 messages.
 *
 * For each: the time from the tap on the chat's launcher (on a dashboard that
 * has been idle) to the end of the frame that shows a usable input, and to the
 * frame that shows the newest room, and the longest main-thread task from the
 * tap to a second after the room shows (a performance trace); then an answer
 * of 2,000 pieces at 100 a second, with
 * - piece-to-screen: from the moment the fake server hands a piece to its
 *   socket (its clock aligned to the page's by round trips) to the end of the
 *   frame whose document holds the piece's text (the end of the main thread's
 *   frame task in the trace), p50 and p95;
 * - the share of the stream's duration in which the page's main thread ran
 *   tasks, the longest task and the tasks over 50 ms, from a performance trace;
 * then, during a second answer, keys typed into the input and a tap on Stop:
 * from the key's event (the tap's click) to the end of the frame that shows it.
 * Beside them, bare pages in the same browser show what it costs without any
 * app (`browserFloor`, `browserFloorStream`).
 *
 * With 10,000 stored rooms (of 4 messages each, so that seeding them stays
 * quick; the opening reads the list's order and the newest room, whatever the
 * rooms hold): the opening as above, then the first History open (from the tap
 * to the end of the first frame that shows the list), then Send → question
 * stored (from the tap's click to the completion of the IndexedDB transaction
 * that put the question). No answer is streamed there.
 *
 * Three runs; each figure is the median, with the range of the runs.
 * BENCH_CHAT_OPEN_ONLY=1 measures the openings alone (no answers streamed);
 * BENCH_APP_ROOT measures the app of another checkout (an earlier version).
 */

const WORDS = 'the a "quoted" answer can’t wait: model tokens, rooms; café naïve 42 {json} line\nbreak über résumé'.split(' ');
const RUNS = Number(process.env.BENCH_CHAT_RUNS ?? 3);
const PIECES = 2000;
const PIECE_INTERVAL_MS = 10;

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

interface Scenario {
  name: string;
  rooms: () => ChatRoom[];
  /** The opening, the first History open and Send → stored only; no answer streamed. */
  storageOnly?: boolean;
}

const SCENARIOS: Scenario[] = [
  { name: 'chat-0-rooms', rooms: () => [] },
  { name: 'chat-200-rooms', rooms: () => Array.from({ length: 200 }, (_, i) => room(i, 40, 40)) },
  { name: 'chat-1000-rooms', rooms: () => Array.from({ length: 1000 }, (_, i) => room(i, 40, 40)) },
  { name: 'chat-5000-messages', rooms: () => [room(0, 5000, 40)] },
  { name: 'chat-10000-rooms', rooms: () => Array.from({ length: 10_000 }, (_, i) => room(i, 4, 40)), storageOnly: true },
];

const OPEN_ONLY = process.env.BENCH_CHAT_OPEN_ONLY === '1';

/** The user text of the newest stored message of room 0 (message 1), as the screen shows it. */
const NEWEST_USER_TEXT = text(1, 15).slice(0, 12);

interface ProbeSeed {
  /** The text that shows the newest stored room; none when nothing is stored. */
  newestText: string | null;
}

interface BenchState {
  measuring: boolean;
  watchOpen: boolean;
  tapAt: number;
  inputAt: number;
  roomAt: number;
  shown: { length: number; at: number }[];
  /** While an answer streams: each key's time and when the input had taken it; the tap on Stop and when the answer had stopped. */
  watchInput: boolean;
  keys: { downAt: number; tookAt: number }[];
  stopTapAt: number;
  stoppedAt: number;
}

/**
 * Installed before the app loads. Times are wall-clock milliseconds of the
 * page (time origin + now).
 *
 * While the chat opens: a mutation made while the browser draws a frame (in an
 * animation-frame callback) is shown by that frame; one made in any other task
 * by the next frame. The end of a frame is the first task after it, posted
 * from the frame's first callback.
 *
 * While an answer streams, the probe only notes when the answer's text grew
 * and to what length; which frame showed it is read from the trace afterwards.
 * So the probe adds no callback, message or task of its own to the frames it
 * measures.
 */
function pageProbe(seed: ProbeSeed) {
  const wall = () => performance.timeOrigin + performance.now();
  const bench: BenchState = {
    measuring: false,
    watchOpen: false,
    tapAt: 0,
    inputAt: 0,
    roomAt: 0,
    shown: [],
    watchInput: false,
    keys: [],
    stopTapAt: 0,
    stoppedAt: 0,
  };
  (window as unknown as { __bench: BenchState }).__bench = bench;

  let inFrame = false;
  let thisFrame: ((at: number) => void)[] = [];
  let nextFrame: ((at: number) => void)[] = [];
  const frameEnd = new MessageChannel();
  frameEnd.port1.onmessage = () => {
    inFrame = false;
    const at = wall();
    const done = thisFrame;
    thisFrame = [];
    for (const run of done) run(at);
  };
  const tick = () => {
    inFrame = true;
    thisFrame.push(...nextFrame);
    nextFrame = [];
    frameEnd.port2.postMessage(0);
    // Frames are watched until the answer's measurement starts.
    if (!bench.measuring) requestAnimationFrame(tick);
  };
  requestAnimationFrame(tick);
  const whenShown = (run: (at: number) => void) => (inFrame ? thisFrame : nextFrame).push(run);

  const isStop = (button: Element | null | undefined) => button?.textContent?.trim() === 'Stop generating';
  const stopShown = () => Array.from(document.querySelectorAll('button')).some(isStop);
  let rows: Element | null = null;
  let lastLength = -1;
  // The answer's length is counted from the mutations, text node by text node,
  // so that the probe's own work per frame does not grow with the answer.
  let answer: Element | null = null;
  let answerLength = 0;
  const textLengths = new Map<Text, number>();
  const textsIn = (node: Node): Text[] => {
    if (node instanceof Text) return [node];
    const texts: Text[] = [];
    const walker = document.createTreeWalker(node, NodeFilter.SHOW_TEXT);
    for (let text = walker.nextNode(); text; text = walker.nextNode()) texts.push(text as Text);
    return texts;
  };
  const count = (text: Text) => {
    answerLength += text.data.length - (textLengths.get(text) ?? 0);
    textLengths.set(text, text.data.length);
  };
  const uncount = (text: Text) => {
    answerLength -= textLengths.get(text) ?? 0;
    textLengths.delete(text);
  };
  // Each row is a list item: a name for screen readers, hidden from the eye, then the message itself (the element
  // that names its author). Only the message's text is what the screen shows of the answer.
  const newestMessage = () => rows?.lastElementChild?.querySelector('[data-author]') ?? null;
  const countAnswer = (records: MutationRecord[]) => {
    const newest = newestMessage();
    if (newest !== answer) {
      answer = newest;
      answerLength = 0;
      textLengths.clear();
      if (answer) textsIn(answer).forEach(count);
      return;
    }
    if (!answer) return;
    // In order: a line moved from one block to another is removed, then added.
    for (const record of records) {
      if (record.type === 'characterData') {
        if (record.target instanceof Text && answer.contains(record.target)) count(record.target);
        continue;
      }
      record.removedNodes.forEach((node) => textsIn(node).forEach(uncount));
      record.addedNodes.forEach((node) => {
        if (answer!.contains(node)) textsIn(node).forEach(count);
      });
    }
  };
  const observer = new MutationObserver((records) => {
    if (bench.watchOpen) {
      if (!bench.inputAt && document.querySelector('textarea[aria-label="Message"]')) {
        bench.inputAt = -1;
        whenShown((at) => (bench.inputAt = at));
      }
      const openRows = document.querySelector('[data-testid="chat-message-rows"]');
      const roomShown = seed.newestText === null ? bench.inputAt !== 0 : (openRows?.textContent ?? '').includes(seed.newestText);
      if (!bench.roomAt && roomShown) {
        bench.roomAt = -1;
        whenShown((at) => (bench.roomAt = at));
      }
    }
    if (bench.watchInput && bench.stopTapAt && !bench.stoppedAt && !stopShown()) {
      bench.stoppedAt = wall();
    }
    if (!bench.measuring) {
      lastLength = -1;
      answer = null;
      return;
    }
    if (!rows?.isConnected) rows = document.querySelector('[data-testid="chat-message-rows"]');
    // The newest answer: rows stand oldest first.
    countAnswer(records);
    // The screen leaves out the answer's leading space; lines stand in blocks, without break characters.
    const length = answer?.getAttribute('data-author') === 'agent' ? answerLength + 1 : 0;
    if (length === lastLength) return;
    lastLength = length;
    bench.shown.push({ length, at: wall() });
  });
  document.addEventListener(
    'pointerdown',
    () => {
      if (bench.watchOpen && !bench.tapAt) bench.tapAt = wall();
    },
    true,
  );
  // A tap counts from its click reaching the page: the touch events a test tool sends carry the tool's own clock, and
  // telling a tap from other gestures is the browser's part.
  document.addEventListener(
    'click',
    (event) => {
      const target = event.target instanceof Element ? event.target.closest('button') : null;
      if (bench.watchInput && !bench.stopTapAt && isStop(target)) bench.stopTapAt = wall();
    },
    true,
  );
  // A key counts from the browser's time stamp of its event to the input event that shows its effect in the field.
  let keyDownAt = 0;
  document.addEventListener('keydown', (event) => (keyDownAt = performance.timeOrigin + event.timeStamp), true);
  document.addEventListener(
    'input',
    () => {
      if (bench.watchInput && keyDownAt) bench.keys.push({ downAt: keyDownAt, tookAt: wall() });
      keyDownAt = 0;
    },
    true,
  );
  document.addEventListener('DOMContentLoaded', () => observer.observe(document.body, { subtree: true, childList: true, characterData: true }));
}

/** The pieces of an answer: words, in paragraphs of 60 as model answers come. */
function answerPiece(index: number): string {
  if (index % 60 === 59) return '.\n\nThen';
  return index % 9 === 0 ? ' "word"' : ' word';
}

/** How far the page's wall clock is ahead of this process's, from the round trip that took least time. */
async function clockSkew(page: Page): Promise<number> {
  let best = { rtt: Infinity, skew: 0 };
  for (let i = 0; i < 30; i++) {
    const t0 = performance.timeOrigin + performance.now();
    const pageNow = await page.evaluate(() => performance.timeOrigin + performance.now());
    const t1 = performance.timeOrigin + performance.now();
    if (t1 - t0 < best.rtt) best = { rtt: t1 - t0, skew: pageNow - (t0 + t1) / 2 };
  }
  return best.skew;
}

interface TraceEvent {
  name: string;
  ph: string;
  pid: number;
  tid: number;
  ts: number;
  dur?: number;
  args?: { name?: string; src_func?: string };
}

const isTask = (e: TraceEvent) => e.ph === 'X' && e.dur !== undefined && (e.name === 'ThreadControllerImpl::RunTask' || e.name === 'RunTask');

/** The 'bench:clock' mark and the page's main thread (the mark's thread). */
function clockMark(events: TraceEvent[]): { ts: number; main: string } {
  const mark = events.find((e) => e.name === 'bench:clock');
  if (!mark) throw new Error('the trace holds no clock mark');
  return { ts: mark.ts, main: `${mark.pid}:${mark.tid}` };
}

/** How much of a piece a page shows: its lines, not its break characters. */
const shownLengthOf = (piece: string) => piece.replace(/\n/g, '').length;

/**
 * For each piece sent (its length and when it was sent), the time until the
 * first of `seen` that holds it: `seen` are the growing lengths of a text, in
 * order, each with when it had that length; `start` is the text's length
 * before the first piece. A piece never seen has no time.
 */
function timesToHold(lengths: number[], sentAt: number[], seen: { length: number; at: number }[], start: number): number[] {
  const times: number[] = [];
  let length = start;
  let s = 0;
  for (let i = 0; i < lengths.length && i < sentAt.length; i++) {
    length += lengths[i];
    while (s < seen.length && seen[s].length < length) s++;
    if (s < seen.length) times.push(seen[s].at - sentAt[i]);
  }
  return times;
}

/**
 * When each noted change was on screen: the end of the main thread's frame
 * task (the compositor's BeginMainFrame: animation-frame callbacks, style,
 * layout, paint, commit) that ran the change or the first one after it. Page
 * times in and out; `markAt` is the page time of the trace's clock mark.
 */
function framesThatShowed(events: TraceEvent[], markAt: number, changes: { length: number; at: number }[]): { length: number; at: number }[] {
  const mark = clockMark(events);
  const frameEnds = events
    .filter((e) => isTask(e) && `${e.pid}:${e.tid}` === mark.main && e.args?.src_func === 'ScheduledActionSendBeginMainFrame')
    .map((e) => e.ts + (e.dur ?? 0))
    .sort((a, b) => a - b);
  if (frameEnds.length === 0) throw new Error('the trace holds no frames of the page');
  const toTrace = (at: number) => mark.ts + (at - markAt) * 1000;
  const toPage = (ts: number) => markAt + (ts - mark.ts) / 1000;
  const shown: { length: number; at: number }[] = [];
  let f = 0;
  for (const change of changes) {
    const ts = toTrace(change.at);
    while (f < frameEnds.length && frameEnds[f] < ts) f++;
    if (f === frameEnds.length) break;
    shown.push({ length: change.length, at: toPage(frameEnds[f]) });
  }
  return shown;
}

interface MainThread {
  busyShare: number;
  longestTask: number;
  tasksOver50: number;
}

/**
 * The page's main thread (the thread of the 'bench:clock' mark) in a window
 * given in milliseconds after that mark: from the first to the last frame that
 * showed the answer.
 */
function mainThreadDuringStream(events: TraceEvent[], window: { from: number; to: number }): MainThread {
  const { ts: markTs, main } = clockMark(events);
  const start = markTs + window.from * 1000;
  const end = markTs + window.to * 1000;
  // Every complete event of the thread: tasks, and the microtask checkpoints that run after a task as events of their own.
  const spans = events
    .filter((e) => e.ph === 'X' && e.dur !== undefined && `${e.pid}:${e.tid}` === main)
    .map((e) => ({ from: e.ts, to: e.ts + (e.dur ?? 0) }))
    .filter((t) => t.to > start && t.from < end)
    .sort((a, b) => a.from - b.from);
  // Nested or overlapping events count once; events that follow each other within a few microseconds (a task and its
  // microtasks) are one task.
  const tasks: { from: number; to: number }[] = [];
  for (const span of spans) {
    const last = tasks[tasks.length - 1];
    if (last && span.from <= last.to + 5) last.to = Math.max(last.to, span.to);
    else tasks.push({ ...span });
  }
  let busy = 0;
  let longest = 0;
  let over50 = 0;
  let coveredTo = start;
  for (const task of tasks) {
    const length = (task.to - task.from) / 1000;
    longest = Math.max(longest, length);
    if (length > 50) over50 += 1;
    const from = Math.max(task.from, coveredTo);
    const to = Math.min(task.to, end);
    if (to > from) busy += to - from;
    coveredTo = Math.max(coveredTo, to);
  }
  return { busyShare: busy / (end - start), longestTask: longest, tasksOver50: over50 };
}

function percentile(values: number[], p: number): number {
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[Math.min(sorted.length - 1, Math.ceil((p / 100) * sorted.length) - 1)] ?? NaN;
}

interface StreamFigures extends Responsiveness {
  p50: number;
  p95: number;
  /** From the server's write to the conversation's state: the network and the parsing, before any frame. */
  toStateP50: number;
  busyShare: number;
  longestTask: number;
  tasksOver50: number;
}

interface RunFigures {
  open: Opening;
  /** Absent when no answer was streamed. */
  stream?: StreamFigures;
  /** Only where the scenario measures them. */
  historyOpen?: number;
  sendToStored?: number;
}

const PHONE = { viewport: { width: 360, height: 740 }, deviceScaleFactor: 2, isMobile: true, hasTouch: true };

interface Opening {
  toInput: number;
  toRoom: number;
  longestTask: number;
}

/**
 * Stores the rooms, then opens the chat from the main dashboard once that has been idle; answers the two opening
 * times and the longest main-thread task from the tap to a second after the room shows.
 */
async function openChat(browser: Browser, page: Page, url: string, entries: readonly string[] | null): Promise<Opening> {
  const seed: ProbeSeed = { newestText: entries === null ? null : NEWEST_USER_TEXT };
  // As a text: the helper that names functions in this process's transpiled code is defined in the page too.
  await page.addInitScript({ content: `var __name = (f) => f; (${pageProbe.toString()})(${JSON.stringify(seed)});` });
  await page.goto(url);
  if (entries !== null) {
    // Another checkout (an earlier version) reads the rooms from the one list they were kept in before.
    if (process.env.BENCH_APP_ROOT) await seedList(page, ROOMS_LIST, entries);
    else await seedRooms(page, entries);
    await page.reload();
  }
  // Tapped, as on a phone: a mouse click would leave a pointer on the page, which
  // the browser hit-tests again after every layout; a touch leaves none.
  await page.getByRole('button', { name: 'Cover' }).tap();
  const launcher = page.getByRole('button', { name: 'Chat GPT' });
  await launcher.waitFor();
  // The dashboard fetches the chat's code while it is idle.
  await page.waitForTimeout(2000);
  await page.evaluate('window.__bench.watchOpen = true');
  const { result: open, longestTask } = await traced(
    browser,
    page,
    async () => {
      await launcher.tap();
      // Polled from here: the page's policy allows no evaluated predicates.
      for (const end = Date.now() + 60_000; !(await page.evaluate('window.__bench.inputAt > 0 && window.__bench.roomAt > 0')); ) {
        if (Date.now() > end) throw new Error('the chat did not open');
        await page.waitForTimeout(50);
      }
      const shown = (await page.evaluate('({ tap: window.__bench.tapAt, input: window.__bench.inputAt, room: window.__bench.roomAt })')) as {
        tap: number;
        input: number;
        room: number;
      };
      // What the opening leaves for after the first frame (the rest of the list) counts too.
      await page.waitForTimeout(1000);
      return shown;
    },
    process.env.BENCH_OPEN_TRACE_FILE,
  );
  await page.evaluate('window.__bench.watchOpen = false');
  // Let the opening settle (first writes done).
  await page.waitForTimeout(500);
  return { toInput: open.input - open.tap, toRoom: open.room - open.tap, longestTask };
}

/**
 * Installed before the app loads: notes the tap on Send and when the first
 * IndexedDB transaction that put a value holding the watched text completed.
 */
const STORED_PROBE = `(() => {
  const probe = (window.__stored = { watch: null, sendAt: 0, storedAt: 0 });
  const wall = () => performance.timeOrigin + performance.now();
  document.addEventListener('click', (event) => {
    const button = event.target instanceof Element ? event.target.closest('button') : null;
    const name = button && (button.getAttribute('aria-label') || button.textContent || '').trim();
    if (probe.watch && !probe.sendAt && name === 'Send') probe.sendAt = wall();
  }, true);
  const put = IDBObjectStore.prototype.put;
  IDBObjectStore.prototype.put = function (value, key) {
    if (probe.watch && probe.sendAt && !probe.storedAt) {
      const text = value && typeof value.value === 'string' ? value.value : JSON.stringify(value);
      if (text.includes(probe.watch)) this.transaction.addEventListener('complete', () => (probe.storedAt ||= wall()));
    }
    return put.call(this, value, key);
  };
})()`;

/** From the tap on Send to the question stored (its transaction complete); the answer is one short piece. */
async function sendToStored(page: Page, fake: FakeOpenAi): Promise<number> {
  const question = 'A question among many stored rooms';
  fake.script({ type: 'stream', pieces: [' Fine.'], delayMs: 10 });
  await page.getByRole('textbox', { name: 'Message' }).fill(question);
  await page.evaluate(`window.__stored.watch = ${JSON.stringify(question)}`);
  await page.getByRole('button', { name: 'Send' }).tap();
  for (const end = Date.now() + 60_000; !(await page.evaluate('window.__stored.storedAt > 0')); ) {
    if (Date.now() > end) throw new Error('the question was not stored');
    await page.waitForTimeout(50);
  }
  const { sendAt, storedAt } = (await page.evaluate('window.__stored')) as { sendAt: number; storedAt: number };
  await page.getByRole('button', { name: 'Stop generating' }).waitFor({ state: 'detached', timeout: 30_000 });
  return storedAt - sendAt;
}

async function streamAnswer(
  browser: Browser,
  page: Page,
  fake: FakeOpenAi,
): Promise<Omit<StreamFigures, keyof Responsiveness>> {
  const pieces = Array.from({ length: PIECES }, (_, i) => answerPiece(i));
  fake.script({ type: 'stream', pieces, delayMs: PIECE_INTERVAL_MS });
  const skew = await clockSkew(page);
  const input = page.getByRole('textbox', { name: 'Message' });
  await input.fill('Tell me a long story, please');
  await page.evaluate('window.__bench.shown.length = 0; window.__bench.measuring = true');
  const requestIndex = fake.requests.length;
  await browser.startTracing(page, { categories: (process.env.BENCH_TRACE_CATEGORIES ?? 'toplevel,blink.user_timing').split(',') });
  const profiler = process.env.BENCH_CPU_PROFILE ? await page.context().newCDPSession(page) : undefined;
  if (profiler) {
    await profiler.send('Profiler.enable');
    await profiler.send('Profiler.setSamplingInterval', { interval: 200 });
    await profiler.send('Profiler.start');
  }
  // One mark ties the trace's clock to the page's: the stream's frames are found in the trace by their page times.
  const markAt = (await page.evaluate(`(() => { const at = performance.timeOrigin + performance.now(); performance.mark('bench:clock'); return at; })()`)) as number;
  await page.getByRole('button', { name: 'Send' }).tap();
  // The end is polled from here, not by a locator: a locator waits by running its
  // query in the page again and again, and its role query walks the whole page
  // while the stream is measured.
  const answerLength = pieces.reduce((n, piece) => n + shownLengthOf(piece), 1);
  for (const end = Date.now() + PIECES * 50 + 30_000; ((await page.evaluate('window.__bench.shown.at(-1)?.length ?? 0')) as number) < answerLength; ) {
    if (Date.now() > end) throw new Error('the answer did not reach its end on screen');
    await page.waitForTimeout(100);
  }
  await page.getByRole('button', { name: 'Stop generating' }).waitFor({ state: 'detached', timeout: 30_000 });
  if (profiler) {
    const { profile } = await profiler.send('Profiler.stop');
    (await import('node:fs')).writeFileSync(process.env.BENCH_CPU_PROFILE!, JSON.stringify(profile));
  }
  await page.waitForTimeout(300);
  const traceText = (await browser.stopTracing()).toString('utf8');
  if (process.env.BENCH_TRACE_FILE) (await import('node:fs')).writeFileSync(process.env.BENCH_TRACE_FILE, traceText);
  const trace = JSON.parse(traceText) as { traceEvents: TraceEvent[] };
  const changes = (await page.evaluate('window.__bench.measuring = false; window.__bench.shown')) as { length: number; at: number }[];
  const shown = framesThatShowed(trace.traceEvents, markAt, changes);
  const arrived = (await page.evaluate('window.__parlivo.chatAnswerPieces.splice(0)')) as { length: number; at: number }[];

  const sentAt = (fake.requests[requestIndex]?.eventsWrittenAt ?? []).map((at) => at + skew);
  // An answer's text starts with one space; the screen shows lines, not break characters.
  const latencies = timesToHold(pieces.map(shownLengthOf), sentAt, shown, 1);
  const arrivals = timesToHold(pieces.map((piece) => piece.length), sentAt, arrived, 1);
  if (latencies.length < pieces.length) throw new Error(`only ${latencies.length} of ${pieces.length} pieces were seen on screen`);
  const window = { from: shown[0].at - markAt, to: shown[shown.length - 1].at - markAt };
  return {
    p50: percentile(latencies, 50),
    p95: percentile(latencies, 95),
    toStateP50: percentile(arrivals, 50),
    ...mainThreadDuringStream(trace.traceEvents, window),
  };
}

interface Responsiveness {
  keyP50: number;
  keyMax: number;
  stop: number;
}

/**
 * Keys typed into the input and a tap on Stop while an answer streams: from
 * each key event's time stamp, and from the tap's click, to the end of the
 * frame that shows its effect (the character in the field, the answer stopped). Run after the measured stream,
 * so that the typing does not count in its figures.
 */
async function typeAndStopDuringStream(browser: Browser, page: Page, fake: FakeOpenAi): Promise<Responsiveness> {
  fake.script({ type: 'stream', pieces: Array.from({ length: PIECES }, (_, i) => answerPiece(i)), delayMs: PIECE_INTERVAL_MS });
  const input = page.getByRole('textbox', { name: 'Message' });
  await input.fill('And another one');
  await browser.startTracing(page, { categories: ['toplevel', 'blink.user_timing'] });
  const markAt = (await page.evaluate(`(() => { const at = performance.timeOrigin + performance.now(); performance.mark('bench:clock'); return at; })()`)) as number;
  await page.getByRole('button', { name: 'Send' }).tap();
  const stop = page.getByRole('button', { name: 'Stop generating' });
  await stop.waitFor();
  await page.waitForTimeout(1500);
  await page.evaluate('window.__bench.keys.length = 0; window.__bench.stopTapAt = 0; window.__bench.stoppedAt = 0; window.__bench.watchInput = true');
  // An odd delay, so that the keys fall at every point of the frame.
  await input.pressSequentially(', please tell me more', { delay: 37 });
  await stop.tap();
  await stop.waitFor({ state: 'detached' });
  await page.waitForTimeout(300);
  const trace = JSON.parse((await browser.stopTracing()).toString('utf8')) as { traceEvents: TraceEvent[] };
  const seen = (await page.evaluate('window.__bench.watchInput = false; ({ keys: window.__bench.keys, stopTapAt: window.__bench.stopTapAt, stoppedAt: window.__bench.stoppedAt })')) as {
    keys: { downAt: number; tookAt: number }[];
    stopTapAt: number;
    stoppedAt: number;
  };
  if (seen.keys.length === 0 || !seen.stopTapAt || !seen.stoppedAt) throw new Error(`the keys or the tap on Stop were not seen: ${JSON.stringify(seen)}`);
  const keysShown = framesThatShowed(trace.traceEvents, markAt, seen.keys.map((k) => ({ length: 0, at: k.tookAt })));
  const keyTimes = keysShown.map((shown, i) => shown.at - seen.keys[i].downAt);
  const [stopShown] = framesThatShowed(trace.traceEvents, markAt, [{ length: 0, at: seen.stoppedAt }]);
  return { keyP50: percentile(keyTimes, 50), keyMax: Math.max(...keyTimes), stop: stopShown.at - seen.stopTapAt };
}

async function runScenario(browser: Browser, url: string, fake: FakeOpenAi, scenario: Scenario, entries: readonly string[] | null): Promise<RunFigures> {
  let context: BrowserContext | undefined;
  try {
    context = await browser.newContext(PHONE);
    if (scenario.storageOnly) await context.addInitScript({ content: STORED_PROBE });
    const page = await context.newPage();
    const open = await openChat(browser, page, url, entries);
    if (scenario.storageOnly) return { open, historyOpen: await historyOpenMs(page), sendToStored: await sendToStored(page, fake) };
    if (OPEN_ONLY) return { open };
    const stream = await streamAnswer(browser, page, fake);
    const responsiveness = await typeAndStopDuringStream(browser, page, fake);
    return { open, stream: { ...stream, ...responsiveness } };
  } finally {
    await context?.close();
  }
}

function summary(values: number[], digits: number): string {
  const sorted = [...values].sort((a, b) => a - b);
  const median = sorted[Math.floor(sorted.length / 2)];
  return `${median.toFixed(digits)} (range ${sorted[0].toFixed(digits)}–${sorted[sorted.length - 1].toFixed(digits)}, ${values.length} runs)`;
}

function printScenario(name: string, runs: RunFigures[]): void {
  console.log(`${name}-open-to-input: ${summary(runs.map((r) => r.open.toInput), 0)} ms`);
  console.log(`${name}-open-to-room: ${summary(runs.map((r) => r.open.toRoom), 0)} ms`);
  console.log(`${name}-open-longest-task: ${summary(runs.map((r) => r.open.longestTask), 1)} ms`);
  const histories = runs.flatMap((r) => (r.historyOpen === undefined ? [] : [r.historyOpen]));
  if (histories.length > 0) console.log(`${name}-history-open: ${summary(histories, 0)} ms`);
  const sends = runs.flatMap((r) => (r.sendToStored === undefined ? [] : [r.sendToStored]));
  if (sends.length > 0) console.log(`${name}-send-to-stored: ${summary(sends, 0)} ms`);
  const streams = runs.flatMap((r) => (r.stream ? [r.stream] : []));
  if (streams.length === 0) return;
  const of = (pick: (r: StreamFigures) => number) => streams.map(pick);
  console.log(`${name}-p50-piece-to-screen: ${summary(of((r) => r.p50), 1)} ms`);
  console.log(`${name}-p95-piece-to-screen: ${summary(of((r) => r.p95), 1)} ms`);
  console.log(`${name}-p50-piece-to-state: ${summary(of((r) => r.toStateP50), 1)} ms`);
  console.log(`${name}-main-thread-busy: ${summary(of((r) => r.busyShare * 100), 1)} %`);
  console.log(`${name}-longest-task: ${summary(of((r) => r.longestTask), 1)} ms`);
  console.log(`${name}-tasks-over-50ms: ${summary(of((r) => r.tasksOver50), 0)} count`);
  console.log(`${name}-p50-key-to-screen-while-streaming: ${summary(of((r) => r.keyP50), 1)} ms`);
  console.log(`${name}-max-key-to-screen-while-streaming: ${summary(of((r) => r.keyMax), 1)} ms`);
  console.log(`${name}-stop-click-to-screen: ${summary(of((r) => r.stop), 1)} ms`);
}

/** A page in `context` that holds only a reversed scroller with an empty text block (id "text"), as the chat's list is. */
async function bareTextPage(context: BrowserContext): Promise<Page> {
  const page = await context.newPage();
  await page.setContent(
    '<body style="margin:0"><div style="height:100vh;overflow:auto;display:flex;flex-direction:column-reverse">' +
      '<div id="text" style="font:16px/1.4 sans-serif;white-space:pre-wrap;padding:9px 26px"></div></div></body>',
  );
  await page.waitForTimeout(300);
  return page;
}

/**
 * What the browser alone costs on this machine to show text that grows in
 * every frame: a bare page in the same phone context that appends a word to a
 * paragraph in each animation frame (a new paragraph every 60 words), nothing
 * else. The main thread's busy share, measured as for the chat.
 */
async function browserFloor(browser: Browser): Promise<number> {
  const context = await browser.newContext(PHONE);
  try {
    const page = await bareTextPage(context);
    await browser.startTracing(page, { categories: ['toplevel', 'blink.user_timing'] });
    await page.evaluate(`(() => {
      performance.mark('bench:clock');
      const text = document.getElementById('text');
      let words = 0;
      const frame = () => {
        if (words % 60 === 0) text.appendChild(document.createElement('div')).appendChild(document.createTextNode(''));
        text.lastChild.firstChild.appendData(' word');
        if (++words < 600) requestAnimationFrame(frame);
      };
      requestAnimationFrame(frame);
    })()`);
    await page.waitForTimeout(10_500);
    const trace = JSON.parse((await browser.stopTracing()).toString('utf8')) as { traceEvents: TraceEvent[] };
    return mainThreadDuringStream(trace.traceEvents, { from: 500, to: 9500 }).busyShare;
  } finally {
    await context.close();
  }
}

/**
 * What the browser alone costs on this machine to show a streamed answer: a
 * bare page in the same phone context that reads the same stream from the
 * fake service with fetch and parses its events, on its main thread or in a
 * worker that posts each text to it, and appends the new text once per
 * animation frame (a new paragraph at each blank line), nothing else.
 * Piece-to-screen and the main thread's busy share, measured as
 * for the chat. This is the least a piece can take here, whatever the app.
 */
async function browserFloorStream(browser: Browser, fake: FakeOpenAi, inWorker: boolean): Promise<{ p50: number; p95: number; busyShare: number }> {
  const context = await browser.newContext(PHONE);
  try {
    const page = await bareTextPage(context);
    const pieces = Array.from({ length: PIECES }, (_, i) => answerPiece(i));
    fake.script({ type: 'stream', pieces, delayMs: PIECE_INTERVAL_MS });
    const skew = await clockSkew(page);
    const requestIndex = fake.requests.length;
    await browser.startTracing(page, { categories: ['toplevel', 'blink.user_timing'] });
    const markAt = (await page.evaluate(`(async () => {
      const wall = () => performance.timeOrigin + performance.now();
      const at = wall();
      performance.mark('bench:clock');
      const floor = (window.__floor = { shown: [], done: false });
      const text = document.getElementById('text');
      let line = null;
      let pending = '';
      let frame = 0;
      let length = 0;
      const show = () => {
        frame = 0;
        const parts = pending.split('\\n\\n');
        pending = '';
        parts.forEach((part, i) => {
          if (i > 0 || !line) line = text.appendChild(document.createElement('div')).appendChild(document.createTextNode(''));
          line.appendData(part);
          length += part.length;
        });
        floor.shown.push({ length, at: wall() });
      };
      // The reader: fetch, the event stream cut into events, each event's JSON parsed; its texts are handed on.
      const read = async (url, hand, end) => {
        const response = await fetch(url, {
          method: 'POST',
          headers: { 'content-type': 'application/json', authorization: 'Bearer bench-key' },
          body: JSON.stringify({ model: 'bench', stream: true, messages: [{ role: 'user', content: 'Tell me a long story' }] }),
        });
        const reader = response.body.pipeThrough(new TextDecoderStream()).getReader();
        let buffer = '';
        for (;;) {
          const { value, done } = await reader.read();
          if (done) break;
          buffer += value;
          for (let cut = buffer.indexOf('\\n\\n'); cut >= 0; cut = buffer.indexOf('\\n\\n')) {
            const event = buffer.slice(0, cut);
            buffer = buffer.slice(cut + 2);
            if (!event.startsWith('data: ') || event === 'data: [DONE]') continue;
            const content = JSON.parse(event.slice(6)).choices[0]?.delta?.content;
            if (content) hand(content);
          }
        }
        end();
      };
      const take = (content) => {
        pending += content;
        frame ||= requestAnimationFrame(show);
      };
      const url = ${JSON.stringify(`${fake.url}/v1/chat/completions`)};
      if (${JSON.stringify(inWorker)}) {
        const code = 'const read = ' + read.toString() + '; read(' + JSON.stringify(url) + ', (c) => postMessage(c), () => postMessage(null));';
        const worker = new Worker(URL.createObjectURL(new Blob([code], { type: 'text/javascript' })));
        worker.onmessage = ({ data }) => (data === null ? (floor.done = true) : take(data));
      } else {
        void read(url, take, () => (floor.done = true));
      }
      return at;
    })()`)) as number;
    for (const end = Date.now() + PIECES * 50 + 30_000; !(await page.evaluate('window.__floor.done')); ) {
      if (Date.now() > end) throw new Error('the bare page did not read the whole stream');
      await page.waitForTimeout(100);
    }
    await page.waitForTimeout(300);
    const trace = JSON.parse((await browser.stopTracing()).toString('utf8')) as { traceEvents: TraceEvent[] };
    const changes = (await page.evaluate('window.__floor.shown')) as { length: number; at: number }[];
    const shown = framesThatShowed(trace.traceEvents, markAt, changes);
    const sentAt = (fake.requests[requestIndex]?.eventsWrittenAt ?? []).map((at) => at + skew);
    const latencies = timesToHold(pieces.map(shownLengthOf), sentAt, shown, 0);
    if (latencies.length < pieces.length) throw new Error(`the bare page showed only ${latencies.length} of ${pieces.length} pieces`);
    const window = { from: shown[0].at - markAt, to: shown[shown.length - 1].at - markAt };
    return { p50: percentile(latencies, 50), p95: percentile(latencies, 95), busyShare: mainThreadDuringStream(trace.traceEvents, window).busyShare };
  } finally {
    await context.close();
  }
}

export async function run(): Promise<void> {
  const fake = await startFakeOpenAi();
  const dist = await buildApp({
    mode: 'e2e',
    // Another checkout's app (an earlier version) is built here too, beside this one's.
    outDir: process.env.BENCH_APP_ROOT ? resolve('dist-bench-chat-other') : 'dist-bench-chat',
    settings: { PARLIVO_OPENAI_BASE_URL: fake.url, PARLIVO_OPENAI_API_KEY: 'bench-key' },
    root: process.env.BENCH_APP_ROOT,
  });
  const server = await serveStatic(dist);
  const browser = await launchChromium();
  const only = process.env.BENCH_CHAT_SCENARIOS?.split(',');
  const scenarios = SCENARIOS.filter((s) => !only || only.includes(s.name));
  const seeds = new Map(scenarios.map((s) => {
    const rooms = s.rooms();
    return [s.name, rooms.length === 0 ? null : rooms.map((r) => JSON.stringify(toJson(r)))] as const;
  }));
  const results = new Map<string, RunFigures[]>(scenarios.map((s) => [s.name, []]));
  const floor: number[] = [];
  const floorStreams = new Map<string, { p50: number; p95: number; busyShare: number }[]>([['page', []], ['worker', []]]);
  try {
    // Run by run, so that every size sees the same conditions of the machine.
    for (let r = 0; r < RUNS; r++) {
      for (const scenario of scenarios) {
        results.get(scenario.name)!.push(await runScenario(browser, server.url, fake, scenario, seeds.get(scenario.name) ?? null));
      }
      if (OPEN_ONLY) continue;
      floor.push(await browserFloor(browser));
      for (const [reader, figures] of floorStreams) figures.push(await browserFloorStream(browser, fake, reader === 'worker'));
    }
    if (floor.length > 0) console.log(`browser-floor-main-thread-busy: ${summary(floor.map((f) => f * 100), 1)} %`);
    for (const [reader, figures] of floorStreams) {
      if (figures.length === 0) continue;
      const name = `browser-floor-stream-read-in-${reader}`;
      console.log(`${name}-p50-piece-to-screen: ${summary(figures.map((f) => f.p50), 1)} ms`);
      console.log(`${name}-p95-piece-to-screen: ${summary(figures.map((f) => f.p95), 1)} ms`);
      console.log(`${name}-main-thread-busy: ${summary(figures.map((f) => f.busyShare * 100), 1)} %`);
    }
    for (const scenario of scenarios) {
      const seed = seeds.get(scenario.name);
      const characters = (seed ?? []).reduce((n, entry) => n + entry.length, 0);
      console.log(`${scenario.name}-stored: ${(characters / 1e6).toFixed(2)} M characters`);
      printScenario(scenario.name, results.get(scenario.name)!);
    }
  } finally {
    await browser.close();
    await server.close();
    await fake.close();
  }
}
