import type { Browser, BrowserContext, BrowserContextOptions, Locator, Page, Worker } from 'playwright-core';
import { inject } from 'vitest';
import { launchChromium } from '../harness/chromium';
import type { TestAdsCall, TestAdsScript } from '../src/platform/ads/testing';
// Also declares `window.__parlivo` for the pages' side of every test.
import type { ParlivoTestHooks } from '../src/platform/testHookTypes';

export const PHONE: BrowserContextOptions = {
  viewport: { width: 360, height: 740 },
  deviceScaleFactor: 2,
  isMobile: true,
  hasTouch: true,
  // The fake builder service uses a certificate made for this test run.
  ignoreHTTPSErrors: true,
};

export function appUrl(): string {
  return inject('appUrl');
}

export async function startBrowser(args: string[] = []): Promise<Browser> {
  return launchChromium({ args });
}

/** A fresh phone-sized context (empty storage) with the app's page open. */
export async function openApp(
  browser: Browser,
  options: BrowserContextOptions & { beforeLoad?: (page: Page) => Promise<unknown>; path?: string } = {},
): Promise<{ context: BrowserContext; page: Page }> {
  const { beforeLoad, path = '/', ...contextOptions } = options;
  const context = await browser.newContext({ ...PHONE, ...contextOptions });
  const page = await context.newPage();
  await beforeLoad?.(page);
  await page.goto(appUrl() + path);
  return { context, page };
}

/** A value the e2e build exposes under window.__parlivo. */
export function testHook<T>(page: Page, name: keyof ParlivoTestHooks): Promise<T> {
  return page.evaluate((n) => window.__parlivo?.[n], name) as Promise<T>;
}

/**
 * The texts of the rows `rows` finds, as shown. A message row off screen skips
 * rendering, and one just added is known to be on screen only in the next
 * frame: until then it reads as empty. So this waits for that frame to end.
 */
export async function shownTexts(rows: Locator): Promise<string[]> {
  await rows.page().evaluate(() => new Promise((done) => requestAnimationFrame(() => requestAnimationFrame(done))));
  return rows.allInnerTexts();
}

/** The text of the one row `row` finds, as shown (see `shownTexts`). */
export async function shownText(row: Locator): Promise<string> {
  const [text] = await shownTexts(row);
  return text;
}

/**
 * Polls `read` until `accept` holds or the time runs out. The limit only ends a
 * wait for a state that never comes, so it is as long as the page's own waits
 * (30 s): a loaded machine may take many seconds for what takes one alone.
 */
export async function eventually<T>(read: () => Promise<T>, accept: (value: T) => boolean, timeoutMs = 30_000): Promise<T> {
  const end = Date.now() + timeoutMs;
  let value = await read();
  while (!accept(value)) {
    if (Date.now() > end) throw new Error(`Condition not met in ${timeoutMs} ms; last value: ${JSON.stringify(value)}`);
    await new Promise((r) => setTimeout(r, 100));
    value = await read();
  }
  return value;
}

export async function getJson<T>(url: string): Promise<T> {
  const response = await fetch(url);
  return (await response.json()) as T;
}

/** POSTs `body` (as JSON, when given) to a fake's control address; a refused call fails the test. */
export async function postJson(url: string, body?: unknown): Promise<void> {
  const response = await fetch(url, { method: 'POST', body: body === undefined ? undefined : JSON.stringify(body) });
  if (!response.ok) throw new Error(`${url}: ${response.status}`);
}

/** Before the app loads: the script the e2e build's test ad network follows. */
export async function setAdsScript(page: Page, script: TestAdsScript): Promise<void> {
  await page.addInitScript((s) => {
    window.__parlivo = { adsScript: s } as ParlivoTestHooks;
  }, script);
}

/** The calls of kind `op` the test ad network has had so far. */
export async function adCalls(page: Page, op: TestAdsCall['op']): Promise<TestAdsCall[]> {
  return ((await testHook<{ calls: TestAdsCall[] } | undefined>(page, 'ads'))?.calls ?? []).filter((c) => c.op === op);
}

/** The parameters of each analytics event named `name` the app has logged. */
export async function analyticsEvents(page: Page, name: string): Promise<Record<string, string>[]> {
  return ((await testHook<{ name: string; params: Record<string, string> }[] | undefined>(page, 'analytics')) ?? [])
    .filter((e) => e.name === name)
    .map((e) => e.params);
}

/**
 * Inside the page: reads the string list `list` from the app's IndexedDB, or
 * first stores `values` as that list, as the app would have. Opening makes the
 * database as the app makes it when it is not there yet.
 */
async function listInPage({ list, values }: { list: string; values?: string[] }): Promise<string[]> {
  const db = await new Promise<IDBDatabase>((resolve, reject) => {
    const request = indexedDB.open('parlivo-lists', 1);
    request.onupgradeneeded = () => {
      const made = request.result;
      made.createObjectStore('elements', { keyPath: ['list', 'id'] }).createIndex('byStamp', ['list', 'stamp']);
      made.createObjectStore('lists', { keyPath: 'list' });
    };
    request.onsuccess = () => resolve(request.result);
    request.onerror = () => reject(request.error ?? new Error('the lists database did not open'));
  });
  const tx = db.transaction(['elements', 'lists'], values ? 'readwrite' : 'readonly');
  const elements = tx.objectStore('elements');
  if (values) {
    values.forEach((value, order) => elements.put({ list, id: `seed-${order}`, order, value, stamp: 1 }));
    // As the app writes it: the list's record names its first element.
    tx.objectStore('lists').put({ list, version: 1, head: values.length > 0 ? 'seed-0' : null });
  }
  const request = elements.getAll(IDBKeyRange.bound([list], [list, []]));
  const records = await new Promise<{ order: number; value: string }[]>((resolve, reject) => {
    tx.oncomplete = () => resolve(request.result as { order: number; value: string }[]);
    tx.onerror = () => reject(tx.error ?? new Error('reading the list failed'));
  });
  db.close();
  return records.sort((a, b) => a.order - b.order).map((r) => r.value);
}

/** The string list stored under `list`, in order (empty when there is none). */
export function storedList(page: Page, list: string): Promise<string[]> {
  return page.evaluate(listInPage, { list });
}

/**
 * The chat rooms stored under `key`, as each room's compact JSON text
 * ({"id":…,"messages":[newest first],"updatedAt":…}), newest first: read from
 * the index and the room lists, with the text an answer's writes appended
 * folded into its newest message. An index entry whose room list holds no
 * room comes as it is.
 */
export async function storedRooms(page: Page, key: string, limit = Number.POSITIVE_INFINITY): Promise<string[]> {
  const index = (await storedList(page, `${key}_index`)).slice(0, limit);
  const ids = index.map((entry) => (JSON.parse(entry) as { id: string }).id);
  const lists = await page.evaluate(listsInPage, ids.map((id) => `${key}_room_${id}`));
  return index.map((entry, i) => {
    const [head, ...rest] = lists[i];
    if (head === undefined) return entry;
    let { updatedAt } = JSON.parse(head) as { updatedAt: string };
    const messages = rest.filter((e) => !e.startsWith('{"append"')).map((e) => JSON.parse(e) as { text?: string });
    for (const piece of rest.filter((e) => e.startsWith('{"append"')).map((e) => JSON.parse(e) as { append: string; updatedAt: string })) {
      messages[messages.length - 1].text += piece.append;
      updatedAt = piece.updatedAt;
    }
    return JSON.stringify({ id: ids[i], messages: messages.reverse(), updatedAt });
  });
}

/** Inside the page: the string lists named, in order, read in one transaction of the app's IndexedDB. */
async function listsInPage(names: string[]): Promise<string[][]> {
  const db = await new Promise<IDBDatabase>((resolve, reject) => {
    const request = indexedDB.open('parlivo-lists', 1);
    request.onsuccess = () => resolve(request.result);
    request.onerror = () => reject(request.error ?? new Error('the lists database did not open'));
  });
  const tx = db.transaction(['elements'], 'readonly');
  const requests = names.map((list) => tx.objectStore('elements').getAll(IDBKeyRange.bound([list], [list, []])));
  await new Promise<void>((resolve, reject) => {
    tx.oncomplete = () => resolve();
    tx.onerror = () => reject(tx.error ?? new Error('reading the lists failed'));
  });
  db.close();
  return requests.map((request) =>
    (request.result as { order: number; value: unknown }[])
      .filter((r): r is { order: number; value: string } => typeof r.value === 'string')
      .sort((a, b) => a.order - b.order)
      .map((r) => r.value),
  );
}

/** Stores `values` as the string list `list` (while the page does not have the chat open). */
export async function seedList(page: Page, list: string, values: string[]): Promise<void> {
  await page.evaluate(listInPage, { list, values });
}

/** From the start page: the cover, then the chat's launcher on the main dashboard. */
export async function openChat(page: Page): Promise<Locator> {
  // With two tabs, the one in the background would wait for animation frames.
  await page.bringToFront();
  await page.getByRole('button', { name: 'Cover' }).click();
  await page.getByRole('button', { name: 'Chat GPT' }).click();
  const chat = page.getByRole('region', { name: 'aiChat page' });
  await chat.waitFor();
  return chat;
}

/** The route of the speech-to-text page. */
export const SPEECH_ROUTE = '/speechtotext_1685135167_bd24ae5e19';

/** From the start page: the cover, then the speech launcher on the main dashboard; gives the speech route's page. */
export async function openSpeech(page: Page): Promise<Locator> {
  await page.getByRole('button', { name: 'Cover' }).click();
  await page.getByRole('button', { name: 'Text to Speech' }).click();
  const speech = page.locator(`[data-route-name="${SPEECH_ROUTE}"]`);
  await speech.getByRole('region', { name: 'Speech to text page' }).waitFor();
  return speech;
}

/**
 * A finger drawn over the screen from `from` to `to` in even steps, one per
 * frame's worth of time, through the browser's own touch input (the page sees
 * touchstart, touchmove and touchend as from a touch screen).
 */
export async function swipe(page: Page, from: { x: number; y: number }, to: { x: number; y: number }, steps = 12): Promise<void> {
  const cdp = await page.context().newCDPSession(page);
  const point = (i: number) => ({ x: from.x + ((to.x - from.x) * i) / steps, y: from.y + ((to.y - from.y) * i) / steps });
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [point(0)] });
  for (let i = 1; i <= steps; i++) {
    await new Promise((r) => setTimeout(r, 16));
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchMove', touchPoints: [point(i)] });
  }
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
  await cdp.detach();
}

/** Types `text` into the chat's input and sends it. */
export async function sendText(page: Page, text: string): Promise<void> {
  await page.bringToFront();
  const chat = page.getByRole('region', { name: 'aiChat page' });
  await chat.getByRole('textbox', { name: 'Message' }).fill(text);
  await chat.getByRole('button', { name: 'Send' }).click();
}

/** Chooses an item of the chat's action menu. */
export async function menuItem(page: Page, label: 'Delete' | 'History' | 'New chat'): Promise<void> {
  await page.bringToFront();
  await page.getByRole('region', { name: 'aiChat page' }).locator('[data-action-menu-target] button').click();
  await page.getByRole('menu').getByRole('menuitem', { name: label }).click();
}

/** The chat's reader worker of the page (named "chat-reader"), once it runs. */
export async function chatReaderWorker(page: Page): Promise<Worker> {
  return eventually(
    async () => {
      for (const worker of page.workers()) if ((await worker.evaluate(() => self.name).catch(() => '')) === 'chat-reader') return worker;
      return undefined;
    },
    (worker) => worker !== undefined,
  ) as Promise<Worker>;
}
