import type { Browser, Page } from 'playwright-core';
import { buildApp } from '../harness/buildApp';
import { launchChromium } from '../harness/chromium';
import { startFakeOpenAi, type FakeOpenAi } from '../harness/fakes/openai';
import { serveStatic } from '../harness/staticServer';
import { storedRoomText } from '../harness/storedRooms';
import { historyOpenMs, seedRooms, traced } from './browserHelpers';

/**
 * What keeping the chat rooms costs in the browser: the production build
 * (with its test hooks) in Chromium at phone size, against the fake OpenAI
 * service, with 200 and with 1,000 stored rooms of 40 messages each.
 *
 * While an answer of 1,000 pieces streams in at 100 pieces a second into a
 * new room: the bytes that reach IndexedDB per second and per write (UTF-16
 * bytes of the values put, from the tap on Send to the answer's end), each
 * write's bytes against the size of the current room at that write, and the
 * longest main-thread task from the first piece on screen to the end (a
 * performance trace; the tap itself is measured by the chat-screen figures). Then, with 1,000 rooms, the time from the tap on
 * "History" to the first frame that shows the list.
 *
 * Into the room the chat opens on (the newest of 200 and of 1,000 stored
 * rooms of 40 messages, and a stored room of 5,000 messages, the only one):
 * the characters that reach IndexedDB while an answer streams into that
 * room, against the answer's own characters (median and range of 3 runs).
 */

/**
 * Installed before the app loads: counts what the page puts into IndexedDB,
 * one entry per read-write transaction. (A text: the bundler's helpers for
 * named functions do not exist in the page.)
 */
const WRITE_PROBE = `(() => {
  const writes = [];
  window.__storageWrites = writes;
  const transaction = IDBDatabase.prototype.transaction;
  IDBDatabase.prototype.transaction = function (names, mode, options) {
    const tx = transaction.call(this, names, mode, options);
    if (mode === 'readwrite') {
      const write = { at: performance.now(), bytes: 0, largest: 0 };
      writes.push(write);
      tx.__write = write;
    }
    return tx;
  };
  const put = IDBObjectStore.prototype.put;
  IDBObjectStore.prototype.put = function (value, key) {
    const write = this.transaction.__write;
    if (write && value && typeof value.value === 'string') {
      const bytes = value.value.length * 2;
      write.bytes += bytes;
      write.largest = Math.max(write.largest, bytes);
    }
    return put.call(this, value, key);
  };
})()`;

async function openChat(page: Page, url: string, roomCount: number, messages = 40): Promise<void> {
  await page.goto(url);
  await seedRooms(
    page,
    Array.from({ length: roomCount }, (_, i) => storedRoomText(i, messages, 10 + i)),
  );
  await page.reload();
  await page.getByRole('button', { name: 'Cover' }).click();
  await page.getByRole('button', { name: 'Chat GPT' }).click();
  await page.locator('[data-author="agent"]').last().getByText('Answer 0:', { exact: false }).waitFor({ timeout: 30_000 });
  await page.waitForTimeout(1000);
}

async function menu(page: Page, label: string): Promise<void> {
  await page.locator('[data-action-menu-target] button').click();
  await page.getByRole('menu').getByRole('menuitem', { name: label }).click();
}

interface Writes {
  bytesPerSecond: number;
  writesPerSecond: number;
  largestWrite: number;
  largestRatio: number;
  longestTask: number;
}

async function streamIntoNewRoom(browser: Browser, page: Page, fake: FakeOpenAi, pieces: number): Promise<Writes> {
  await menu(page, 'New chat');
  fake.script({ type: 'stream', pieces: Array.from({ length: pieces }, (_, i) => (i % 60 === 59 ? '.\n\nThen' : ' word')), delayMs: 10 });
  await page.getByRole('textbox', { name: 'Message' }).fill('Tell me a long story, please');
  await page.evaluate('window.__storageWrites.length = 0');
  const start = (await page.evaluate('performance.now()')) as number;
  await page.getByRole('button', { name: 'Send' }).click();
  // While it streams: from the first piece on screen (the tap's own work is the chat screen's figure).
  await page.locator('[data-author="agent"]').last().getByText('word', { exact: false }).first().waitFor();
  const { result, longestTask } = await traced(browser, page, async () => {
    await page.getByRole('button', { name: 'Stop generating' }).waitFor({ state: 'detached', timeout: pieces * 50 + 30_000 });
    const end = (await page.evaluate('performance.now()')) as number;
    await page.waitForTimeout(500);
    const writes = (await page.evaluate('window.__storageWrites')) as { at: number; bytes: number; largest: number }[];
    return { writes, seconds: (end - start) / 1000 };
  });
  const writes = result.writes.filter((w) => w.bytes > 0);
  const bytes = writes.reduce((n, w) => n + w.bytes, 0);
  return {
    bytesPerSecond: bytes / result.seconds,
    writesPerSecond: writes.length / result.seconds,
    largestWrite: Math.max(...writes.map((w) => w.bytes)),
    // Each write against the current room (the largest value it put): 1 means only that room was written.
    largestRatio: Math.max(...writes.map((w) => w.bytes / w.largest)),
    longestTask,
  };
}

/** Characters put into IndexedDB while an answer of `pieces` streams into the open room, against the answer's characters. */
async function writtenVsAnswer(page: Page, fake: FakeOpenAi, pieces: number): Promise<number> {
  const parts = Array.from({ length: pieces }, (_, i) => (i % 60 === 59 ? '.\n\nThen' : ' word'));
  fake.script({ type: 'stream', pieces: parts, delayMs: 10 });
  await page.getByRole('textbox', { name: 'Message' }).fill('Tell me a long story, please');
  await page.evaluate('window.__storageWrites.length = 0');
  await page.getByRole('button', { name: 'Send' }).click();
  await page.getByRole('button', { name: 'Stop generating' }).waitFor({ state: 'attached' });
  await page.getByRole('button', { name: 'Stop generating' }).waitFor({ state: 'detached', timeout: pieces * 50 + 30_000 });
  await page.waitForTimeout(1500);
  const writes = (await page.evaluate('window.__storageWrites')) as { bytes: number }[];
  const characters = writes.reduce((n, w) => n + w.bytes, 0) / 2;
  return characters / parts.join('').length;
}

export async function run(): Promise<void> {
  const fake = await startFakeOpenAi();
  const dist = await buildApp({
    mode: 'e2e',
    outDir: 'dist-bench-storage',
    settings: { PARLIVO_OPENAI_BASE_URL: fake.url, PARLIVO_OPENAI_API_KEY: 'bench-key' },
  });
  const server = await serveStatic(dist);
  const browser = await launchChromium();
  const phone = { viewport: { width: 360, height: 740 }, deviceScaleFactor: 2, isMobile: true, hasTouch: true };
  try {
    for (const count of [200, 1000]) {
      const context = await browser.newContext(phone);
      await context.addInitScript(WRITE_PROBE);
      const page = await context.newPage();
      await openChat(page, server.url, count);
      const writes = await streamIntoNewRoom(browser, page, fake, 1000);
      const prefix = `chat-storage-${count}-rooms`;
      console.log(`${prefix}-stream-longest-task: ${writes.longestTask.toFixed(1)} ms`);
      console.log(`${prefix}-stream-bytes-per-second: ${(writes.bytesPerSecond / 1024).toFixed(1)} KiB/s`);
      console.log(`${prefix}-stream-writes-per-second: ${writes.writesPerSecond.toFixed(2)} writes/s`);
      console.log(`${prefix}-stream-largest-write: ${(writes.largestWrite / 1024).toFixed(1)} KiB`);
      console.log(`${prefix}-stream-write-vs-current-room: ${writes.largestRatio.toFixed(2)} x`);
      if (count === 1000) console.log(`${prefix}-history-open: ${(await historyOpenMs(page)).toFixed(1)} ms`);
      await context.close();
    }
    const cases = [
      { name: 'chat-storage-200-rooms-stream-written-vs-answer', rooms: 200, messages: 40 },
      { name: 'chat-storage-1000-rooms-stream-written-vs-answer', rooms: 1000, messages: 40 },
      { name: 'chat-5000-messages-stream-written-vs-answer', rooms: 1, messages: 5000 },
    ];
    for (const { name, rooms, messages } of cases) {
      const ratios: number[] = [];
      for (let run = 0; run < 3; run++) {
        const context = await browser.newContext(phone);
        await context.addInitScript(WRITE_PROBE);
        const page = await context.newPage();
        await openChat(page, server.url, rooms, messages);
        ratios.push(await writtenVsAnswer(page, fake, 1000));
        await context.close();
      }
      const sorted = [...ratios].sort((a, b) => a - b);
      console.log(`${name}: ${sorted[1].toFixed(1)} (range ${sorted[0].toFixed(1)}–${sorted[2].toFixed(1)}, 3 runs) x`);
    }
  } finally {
    await browser.close();
    await server.close();
    await fake.close();
  }
}
