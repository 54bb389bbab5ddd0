import type { Browser, Page } from 'playwright-core';
import { storedRoomLists } from '../harness/storedRooms';

/** The key of the chat's rooms list in the app's list store. */
export const ROOMS_LIST = '/chatgpt_1690392401_de59884dd2_gpt_rooms';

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

/**
 * Runs `work` under a performance trace; answers its result and the longest main-thread task meanwhile. With
 * `saveTo`, the trace is also written to that file (to look at where the time went); BENCH_TRACE_CATEGORIES traces
 * more than the tasks; BENCH_TRACED_CPU_PROFILE writes a CPU profile of the same stretch to that file.
 */
export async function traced<T>(browser: Browser, page: Page, work: () => Promise<T>, saveTo?: string): Promise<{ result: T; longestTask: number }> {
  await browser.startTracing(page, { categories: (process.env.BENCH_TRACE_CATEGORIES ?? 'toplevel').split(',') });
  // Which code the long tasks run (profiling makes them longer).
  const profileTo = process.env.BENCH_TRACED_CPU_PROFILE;
  const profiler = profileTo ? await page.context().newCDPSession(page) : undefined;
  if (profiler) {
    await profiler.send('Profiler.enable');
    await profiler.send('Profiler.setSamplingInterval', { interval: 100 });
    await profiler.send('Profiler.start');
  }
  const result = await work();
  if (profiler) {
    const { profile } = await profiler.send('Profiler.stop');
    (await import('node:fs')).writeFileSync(profileTo!, JSON.stringify(profile));
  }
  const buffer = await browser.stopTracing();
  if (saveTo) (await import('node:fs')).writeFileSync(saveTo, buffer);
  return { result, longestTask: longestMainThreadTask(JSON.parse(buffer.toString('utf8')) as Trace) };
}

/** From the tap on "History" in the chat's menu to the end of the first frame that shows the list; closes it again. */
export async function historyOpenMs(page: Page): Promise<number> {
  await page.locator('[data-action-menu-target] button').click();
  await page.getByRole('menu').getByRole('menuitem', { name: 'History' }).waitFor();
  const ms = (await page.evaluate(`new Promise((resolve) => {
    const item = [...document.querySelectorAll('[role="menuitem"]')].find((e) => e.textContent.includes('History'));
    const start = performance.now();
    item.click();
    const channel = new MessageChannel();
    channel.port1.onmessage = () => resolve(performance.now() - start);
    const check = () => {
      if (document.querySelector('[data-testid="chat-history-tile"]')) requestAnimationFrame(() => channel.port2.postMessage(0));
      else requestAnimationFrame(check);
    };
    requestAnimationFrame(check);
  })`)) as number;
  await page.getByRole('button', { name: 'Close' }).click();
  await page.waitForTimeout(500);
  return ms;
}

/**
 * Stores chat rooms, given as their JSON texts, as the app keeps them (the
 * index and one list per room, `storedRoomLists`), in one transaction (the
 * page must be on the app's origin); the app reads them on its next load.
 */
export function seedRooms(page: Page, texts: readonly string[]): Promise<unknown> {
  return seedLists(page, storedRoomLists(ROOMS_LIST, texts));
}

/** Stores list entries as the app keeps them in IndexedDB, the list's record naming its first element (the page must be on the app's origin); the app reads them on its next load. */
export function seedList(page: Page, list: string, entries: readonly string[]): Promise<unknown> {
  return seedLists(page, { [list]: entries });
}

/** Stores each list's entries as `seedList` does, all in one transaction. */
function seedLists(page: Page, lists: Readonly<Record<string, readonly string[]>>): Promise<unknown> {
  return page.evaluate(
    `(async (lists) => {
      const db = await new Promise((resolve, reject) => {
        const request = indexedDB.open('parlivo-lists', 1);
        request.onupgradeneeded = () => {
          request.result.createObjectStore('elements', { keyPath: ['list', 'id'] }).createIndex('byStamp', ['list', 'stamp']);
          request.result.createObjectStore('lists', { keyPath: 'list' });
        };
        request.onsuccess = () => resolve(request.result);
        request.onerror = () => reject(request.error);
      });
      const tx = db.transaction(['elements', 'lists'], 'readwrite');
      for (const [list, values] of Object.entries(lists)) {
        values.forEach((value, order) => tx.objectStore('elements').put({ list, id: 'seed-' + order, order, value, stamp: 1 }));
        tx.objectStore('lists').put({ list, version: 1, head: values.length > 0 ? 'seed-0' : null });
      }
      await new Promise((resolve, reject) => { tx.oncomplete = resolve; tx.onerror = () => reject(tx.error); });
      db.close();
    })(${JSON.stringify(lists)})`,
  );
}
