/*
 * Checks that conversations survive what can happen to their storage: large volumes, failing
 * writes, a closed connection, reloads in mid-answer, two tabs and data in earlier layouts. A test
 * seeds rooms or has the fake OpenAI service stream new answers, in some cases disturbs the store
 * through hooks or a second tab, then compares the chat, the history sheet and the stored texts.
 * Drawing and storing happen at different times, so a visible answer does not prove a write, and
 * the store is polled where a test depends on one.
 */
import type { Browser, BrowserContext, Page } from 'playwright-core';
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { inject } from 'vitest';
import type { FakeChatReply } from '../harness/fakes/openai';
import { storedRoomText } from '../harness/storedRooms';
import { appUrl, eventually, menuItem, openApp, openChat, PHONE, postJson, seedList, sendText, shownTexts, startBrowser, storedList, storedRooms } from './support';

const ROOMS_KEY = '/chatgpt_1690392401_de59884dd2_gpt_rooms';
const NOT_SAVED = 'This conversation could not be saved';

const control = (path: string, body?: unknown) => postJson(inject('openAiUrl') + '/__control/' + path, body);
const script = (...replies: FakeChatReply[]) => control('script', replies);

/**
 * Describes just the fields the tests read from a stored room; the cast in rooms does not check
 * them.
 */
interface StoredRoom {
  id: string;
  messages: { author: { id: string }; type: string; text?: string }[];
  updatedAt: string;
}

/**
 * Rooms come newest first, so a limit of 1 reads the latest one and spares the cost of a large
 * store.
 */
const rooms = async (page: Page, limit?: number) => (await storedRooms(page, ROOMS_KEY, limit)).map((entry) => JSON.parse(entry) as StoredRoom);
/**
 * Turns messages into short lines, newest first. A question gives "user:One more", while an answer
 * gives "agent: Next answer." because its stored text begins with a space. A message without text
 * shows its type, and a missing room gives an empty list.
 */
const texts = (room: StoredRoom | undefined) => room?.messages.map((m) => `${m.author.id}:${m.text ?? m.type}`) ?? [];


function parts(page: Page) {
  const chat = page.getByRole('region', { name: 'aiChat page' });
  return {
    chat,
    input: chat.getByRole('textbox', { name: 'Message' }),
    send: chat.getByRole('button', { name: 'Send' }),
    stop: chat.getByRole('button', { name: 'Stop generating' }),
    answer: chat.locator('[data-author="agent"]').last(),
    notice: chat.getByRole('status').filter({ hasText: NOT_SAVED }),
    systemMessages: chat.locator('[data-author="system"]'),
  };
}

/** The titles shown in the history sheet (it is opened and closed again). */
async function historyTitles(page: Page): Promise<string[]> {
  // Needs at least one room, since waiting for the first tile would time out on an empty history.
  // It suits short histories, because the sheet draws no more tiles than are on screen.
  await menuItem(page, 'History');
  const sheet = page.getByRole('region', { name: 'History' });
  await sheet.waitFor();
  await sheet.getByTestId('chat-history-tile').first().waitFor();
  const titles = await sheet.getByTestId('chat-history-tile').evaluateAll((tiles) => tiles.map((t) => t.querySelector('span')?.textContent ?? ''));
  await sheet.getByRole('button', { name: 'Close' }).click();
  // Waits until the sheet is gone, so that the caller can use the chat or its menu straight away.
  await sheet.waitFor({ state: 'detached' });
  return titles;
}

/** Makes the app's storage writes fail (an e2e-build hook of the store, there once the store is in use). */
async function setStorageFailing(page: Page, writes: boolean): Promise<void> {
  await page.waitForFunction(() => window.__parlivo?.storageFailures !== undefined);
  await page.evaluate((w) => {
    window.__parlivo!.storageFailures.writes = w;
  }, writes);
}

/** Closes the app's IndexedDB connection under it, as the browser does when the disk is full (an e2e-build hook). */
async function closeStorageConnection(page: Page): Promise<void> {
  // Unlike setStorageFailing, this does not wait for the hook to exist, so the store must already
  // be in use.
  await page.evaluate(() => window.__parlivo!.storageFailures.closeConnection());
}

/** A context whose page starts at the start page with `entries` stored as the rooms. */
async function appWithRooms(browser: Browser, entries: string[]): Promise<{ context: BrowserContext; page: Page }> {
  // The app is opened first because browser storage belongs to the origin of a loaded page. The
  // reload then makes the app start with the seeded rooms.
  const opened = await openApp(browser);
  await seedList(opened.page, ROOMS_KEY, entries);
  await opened.page.reload();
  return opened;
}

describe('chat storage', () => {
  let browser: Browser;
  beforeAll(async () => {
    browser = await startBrowser();
  });
  afterAll(async () => {
    await browser.close();
  });
  beforeEach(async () => {
    await control('reset');
  });

  it('with 600 stored conversations of 40 messages (more than 5 MiB), a new question and answer are stored and come back after a reload', async () => {
    // A higher third argument makes an older room, so room 0 is the newest and the one the chat
    // opens on.
    const entries = Array.from({ length: 600 }, (_, i) => storedRoomText(i, 40, 10 + i));
    // A character is counted as two bytes. The limit is 5,242,880 bytes, which 600 rooms pass at
    // about 4,370 characters each.
    expect(entries.reduce((n, e) => n + e.length * 2, 0)).toBeGreaterThan(5 * 1024 * 1024);
    const { context, page } = await appWithRooms(browser, entries);
    await openChat(page);
    await parts(page).answer.filter({ hasText: 'Answer 0:' }).waitFor();

    await menuItem(page, 'New chat');
    await script({ type: 'stream', pieces: ['Stored', ' despite', ' the size.'] });
    await sendText(page, 'A question past the old limit');
    await parts(page).answer.filter({ hasText: 'Stored despite the size.' }).waitFor();
    // The index's length and the newest room alone: reading every room again and again would hold up the app's writes.
    await eventually(
      async () => ({ count: (await storedList(page, `${ROOMS_KEY}_index`)).length, newest: await rooms(page, 1) }),
      ({ count, newest }) => count === 601 && texts(newest[0])[0] === 'agent: Stored despite the size.',
      // The first write waits for the one-time move of the 600 rooms from the earlier layout, which takes about
      // 20 s here: too close to the usual 30 s (and the test's whole run stays within its 60 s).
      45_000,
    );

    await page.reload();
    await openChat(page);
    await parts(page).answer.filter({ hasText: 'Stored despite the size.' }).waitFor();
    // The 600 seeded rooms plus the new one: none was lost or doubled by the move or the reload.
    expect((await rooms(page)).length).toBe(601);
    await context.close();
  });

  it('an answer streamed into a stored conversation of 3,000 messages is stored after them, which stay exactly as they were', async () => {
    const entry = storedRoomText(0, 3000, 5);
    // Cuts out the raw text between the brackets of the messages array:
    // {"messages":[A,B],"updatedAt":"x"} gives A,B. Keeping it as text allows an exact comparison
    // later, which parsed objects would not.
    const earlier = entry.slice(entry.indexOf('"messages":[') + '"messages":['.length, entry.lastIndexOf('],"updatedAt":'));
    const { context, page } = await appWithRooms(browser, [entry]);
    await openChat(page);
    await parts(page).answer.filter({ hasText: 'Answer 0:' }).waitFor();

    // Long enough for several writes while it streams.
    const pieces = Array.from({ length: 250 }, (_, i) => ` w${i}`);
    // 250 pieces at 10 ms take at least about two and a half seconds.
    await script({ type: 'stream', pieces, delayMs: 10 });
    await sendText(page, 'One more');
    await parts(page).answer.filter({ hasText: 'w249' }).waitFor();
    // The store puts one space before an answer and each piece brings its own, so the text starts
    // with two spaces before w0.
    const whole = ` ${pieces.join('')}`;
    // The stored entry is raw JSON, so the answer is searched for in its escaped form. Waiting for
    // all of it rules out an entry from the middle of the stream.
    await eventually(() => storedRooms(page, ROOMS_KEY), (stored) => stored.length === 1 && stored[0].includes(JSON.stringify(whole)));

    const [stored] = await storedRooms(page, ROOMS_KEY);
    // Parsing and writing the entry again must give the same text, which shows that the stored
    // room is plain compact JSON.
    expect(stored).toBe(JSON.stringify(JSON.parse(stored)));
    expect(texts(JSON.parse(stored) as StoredRoom).slice(0, 2)).toEqual([`agent:${whole}`, 'user:One more']);
    // The new messages stand in front, so the entry must end with a comma, the earlier messages
    // character for character, and the closing time stamp.
    expect(stored.endsWith(`,${earlier}],"updatedAt":${JSON.stringify((JSON.parse(stored) as StoredRoom).updatedAt)}}`)).toBe(true);

    await page.reload();
    await openChat(page);
    await parts(page).answer.filter({ hasText: 'w249' }).waitFor();
    await context.close();
  });

  it('a failing write shows a notice until a write succeeds; the conversation is then stored whole', async () => {
    const { context, page } = await openApp(browser);
    await openChat(page);
    // Writes fail before the first question is sent, so no part of that exchange can reach the
    // store.
    await setStorageFailing(page, true);
    // Both replies are queued now and used in order, one for each question.
    await script({ type: 'stream', pieces: ['First', ' answer.'] }, { type: 'stream', pieces: ['Second', ' answer.'] });
    await sendText(page, 'First question');
    await parts(page).notice.waitFor();
    await parts(page).answer.filter({ hasText: 'First answer.' }).waitFor();
    await page.screenshot({ path: 'test-artifacts/chat-not-saved.png' });
    // The answer is complete on screen while the store is still empty, which is the state the
    // notice tells the user about.
    expect(await rooms(page)).toEqual([]);

    await setStorageFailing(page, false);
    // The second exchange brings the next write. The stored room must then hold both exchanges,
    // including the one whose writes failed.
    await sendText(page, 'Second question');
    await parts(page).notice.waitFor({ state: 'detached' });
    await eventually(
      async () => texts((await rooms(page))[0]),
      (shown) => shown.join('|') === 'agent: Second answer.|user:Second question|agent: First answer.|user:First question',
    );
    await page.reload();
    await openChat(page);
    await parts(page).answer.filter({ hasText: 'Second answer.' }).waitFor();
    await expect(shownTexts(parts(page).chat.locator('[data-author="user"]'))).resolves.toEqual(['First question', 'Second question']);
    await context.close();
  });

  it.each([
    ['the connection closed under the app mid-answer and writes failing', true],
    ['writes failing over the end of an answer', false],
  ])('with %s, then storage back: the notice goes by itself, and after a reload the whole answer and the next exchange are there', async (_case, close) => {
    const { context, page } = await openApp(browser);
    await openChat(page);
    const pieces = Array.from({ length: 30 }, (_, i) => ` part${i}`);
    // Thirty pieces at 100 ms last about three seconds, so storage can be made to fail around
    // part3 with most of the answer still to come.
    await script({ type: 'stream', pieces, delayMs: 100 }, { type: 'stream', pieces: ['Next', ' answer.'] });
    await sendText(page, 'A long one');
    await parts(page).answer.filter({ hasText: 'part3' }).waitFor();
    // Failing is switched on before the connection is closed, so that no write can slip through a
    // newly opened one in between.
    await setStorageFailing(page, true);
    if (close) await closeStorageConnection(page);
    await parts(page).notice.waitFor();
    // The answer has to end while writes still fail; its last pieces then exist in the page alone.
    await parts(page).stop.waitFor({ state: 'detached' });
    expect(texts((await rooms(page))[0])[0]).not.toContain('part29');

    // Nothing else happens in the chat: the notice goes once a retry by itself succeeds.
    await setStorageFailing(page, false);
    await parts(page).notice.waitFor({ state: 'detached', timeout: 45_000 });
    await sendText(page, 'And then?');
    await parts(page).answer.filter({ hasText: 'Next answer.' }).waitFor();
    // A visible answer may not be stored yet, and a reload before that could lose it.
    await eventually(async () => texts((await rooms(page))[0])[0], (first) => first === 'agent: Next answer.');

    await page.reload();
    await openChat(page);
    await parts(page).answer.filter({ hasText: 'Next answer.' }).waitFor();
    // Newest first, with the long answer complete from part0 to part29, including the pieces that
    // arrived while writes failed.
    expect(texts((await rooms(page))[0])).toEqual(['agent: Next answer.', 'user:And then?', `agent: ${pieces.join('')}`, 'user:A long one']);
    await context.close();
  });

  it('text typed while the stored rooms are still being read stays in the field when they arrive', async () => {
    const { context, page } = await openApp(browser);
    await seedList(page, ROOMS_KEY, [storedRoomText(1, 4, 5), storedRoomText(2, 4, 50)]);
    // Another tab of the app holds the rooms' lock and keeps a write transaction on the store busy, so that
    // this one's reads (the newest room's too, read ahead while the dashboard is idle) wait.
    const other = await context.newPage();
    await other.goto(appUrl());
    await other.evaluate(
      (key) =>
        new Promise<void>((held) => {
          // A lock lasts until the promise returned by its callback settles, so it is held here
          // until release is called.
          void navigator.locks.request(`parlivo:${key}`, () => new Promise<void>((release) => {
            // There is no upgrade handler, so the database and both of its stores must already
            // exist when this runs.
            const open = indexedDB.open('parlivo-lists', 1);
            open.onsuccess = () => {
              const db = open.result;
              const tx = db.transaction(['elements', 'lists'], 'readwrite');
              let holding = true;
              // An IndexedDB transaction completes by itself once it has no request pending. Each
              // finished read therefore starts the next one, which keeps it open and makes other
              // transactions on these stores wait.
              const keepBusy = () => {
                if (holding) tx.objectStore('lists').get(key).onsuccess = keepBusy;
              };
              keepBusy();
              // Ends the loop, so that the transaction can complete and the database close after
              // it, and gives up the lock. It is put on window because a later evaluate has to
              // call it.
              (window as unknown as { releaseRooms: () => void }).releaseRooms = () => {
                holding = false;
                tx.oncomplete = () => db.close();
                release();
              };
              // Resolves the evaluate call once the lock is held and the transaction exists; the
              // reload below would otherwise race against them.
              held();
            };
          }));
        }),
      ROOMS_KEY,
    );
    await page.reload();
    await openChat(page);
    await parts(page).input.fill('Typed before the rooms');
    await page.waitForTimeout(300);
    // Confirms that the rooms are still held back, so the text was typed before they arrived.
    expect(await parts(page).answer.count()).toBe(0);
    await other.evaluate(() => (window as unknown as { releaseRooms: () => void }).releaseRooms());
    // The other tab may be in front, and a page in the background may get no frames in which to
    // draw the rooms.
    await page.bringToFront();
    await parts(page).answer.filter({ hasText: 'Answer 1:' }).waitFor();
    await expect(parts(page).input.inputValue()).resolves.toBe('Typed before the rooms');
    // The arriving rooms must not take the focus either, or typing would be interrupted.
    await expect(parts(page).input.evaluate((field) => field === document.activeElement)).resolves.toBe(true);
    await context.close();
  });

  it('a delete whose write fails keeps the room, in the list and after a reload', async () => {
    const { context, page } = await appWithRooms(browser, [storedRoomText(1, 4, 5), storedRoomText(2, 4, 50)]);
    await openChat(page);
    // Both rooms read (and moved from the layout they were seeded in) before the store fails.
    expect(await historyTitles(page)).toHaveLength(2);
    await setStorageFailing(page, true);
    await menuItem(page, 'Delete');
    const dialog = page.getByRole('dialog');
    await dialog.getByRole('button', { name: 'Delete' }).click();
    await dialog.getByRole('alert').filter({ hasText: 'could not be deleted' }).waitFor();
    // The dialog stays open with its button usable, so the user can try again or cancel.
    await expect(dialog.getByRole('button', { name: 'Delete' }).isEnabled()).resolves.toBe(true);
    await dialog.getByRole('button', { name: 'Cancel' }).click();
    await parts(page).answer.filter({ hasText: 'Answer 1:' }).waitFor();
    // The room must not vanish from the list when its removal was not stored; otherwise it would
    // come back after a reload.
    expect(await historyTitles(page)).toHaveLength(2);

    await setStorageFailing(page, false);
    await page.reload();
    await openChat(page);
    // Both rooms are still stored and in their old order, newest first.
    expect((await rooms(page)).map((r) => r.id)).toEqual(['room-0001', 'room-0002']);
    expect(await historyTitles(page)).toHaveLength(2);
    await context.close();
  });

  describe('two tabs', () => {
    it('each sends a message: both conversations are in the history of both tabs, and after a reload', async () => {
      // Both pages belong to one context and so share its storage, as two tabs do. Pages in
      // separate contexts would not see each other's rooms.
      const context = await browser.newContext(PHONE);
      const [one, two] = [await context.newPage(), await context.newPage()];
      for (const page of [one, two]) {
        await page.goto(appUrl());
        await openChat(page);
      }
      // The fake hands out replies in the order of the requests, so tab one's answer must be
      // finished before tab two sends.
      await script({ type: 'stream', pieces: ['Answer', ' one.'] }, { type: 'stream', pieces: ['Answer', ' two.'] });
      await sendText(one, 'From tab one');
      await parts(one).answer.filter({ hasText: 'Answer one.' }).waitFor();
      await sendText(two, 'From tab two');
      await parts(two).answer.filter({ hasText: 'Answer two.' }).waitFor();

      await eventually(async () => (await rooms(two)).length, (n) => n === 2, 20_000);
      for (const page of [one, two]) {
        // The titles are sorted because the order of the rooms is not what is tested here; the
        // copy keeps sort from changing the polled array.
        await eventually(() => historyTitles(page), (titles) => [...titles].sort().join() === 'From tab one,From tab two');
      }
      await one.reload();
      await openChat(one);
      expect([...(await historyTitles(one))].sort()).toEqual(['From tab one', 'From tab two']);
      await context.close();
    });

    it('a room deleted in one tab stays deleted after the other tab writes', async () => {
      const { context, page: one } = await appWithRooms(browser, [storedRoomText(1, 4, 5), storedRoomText(2, 4, 50)]);
      const two = await context.newPage();
      await two.goto(appUrl());
      await openChat(one);
      await openChat(two);
      // Tab two must have read the room before it is deleted, because the test is about a tab that
      // still shows it when it writes.
      await parts(two).answer.filter({ hasText: 'Answer 1:' }).waitFor();

      await menuItem(one, 'Delete');
      await one.getByRole('dialog').getByRole('button', { name: 'Delete' }).click();
      await one.getByRole('dialog').waitFor({ state: 'detached' });

      await script({ type: 'stream', pieces: ['Written', ' by two.'] });
      await sendText(two, 'Tab two writes');
      await parts(two).answer.filter({ hasText: 'Written by two.' }).waitFor();
      // Two rooms remain: room-0002 and one with a new id for tab two's message. The deleted id
      // must not return although tab two had that room open.
      await eventually(async () => (await rooms(two)).map((r) => r.id).sort(), (ids) => ids.length === 2 && !ids.includes('room-0001'));
      expect(await historyTitles(two)).not.toContain('Question 1');

      await one.reload();
      await openChat(one);
      const titles = await historyTitles(one);
      expect(titles).toHaveLength(2);
      expect(titles).toContain('Tab two writes');
      expect(titles.some((t) => t.startsWith('Question 1:'))).toBe(false);
      await context.close();
    });
  });

  it('a reload mid-answer keeps the partial answer, without a connection notice', async () => {
    const { context, page } = await openApp(browser);
    await openChat(page);
    const pieces = Array.from({ length: 40 }, (_, i) => ` piece${i}`);
    // Forty pieces at 150 ms last about six seconds, so a reload around piece8 falls well inside
    // the answer.
    await script({ type: 'stream', pieces, delayMs: 150 });
    await sendText(page, 'Tell me something long');
    await parts(page).answer.filter({ hasText: 'piece8' }).waitFor();
    // Give the streaming write (at most one a second) the time to store a part.
    await eventually(async () => texts((await rooms(page))[0])[0] ?? '', (first) => first.includes('piece'));
    await page.reload();
    await openChat(page);
    // The stored room shows once read, in the next frame.
    const shown = await eventually(() => parts(page).answer.innerText(), (text) => text.includes('piece0'));
    // The text must start at piece0 and stop after a whole piece, not in the middle of a word.
    expect(shown.trim()).toMatch(/^piece0 piece1 .*piece\d+$/);
    // Without the last piece, the answer was cut off by the reload and had not simply finished
    // before it.
    expect(shown).not.toContain('piece39');
    expect(await parts(page).systemMessages.count()).toBe(0);
    const stored = (await rooms(page))[0];
    // The screen and the store are both checked, because a stored notice would come back at each
    // later opening of the room.
    expect(stored.messages.some((m) => m.type === 'system')).toBe(false);
    await context.close();
  });

  // With streaming writes at most once a second, 300 and 700 ms fall within the first second and
  // 1,600 ms beyond it. The answer takes about 2,500 ms, so each reload comes in the middle.
  it.each([300, 700, 1600])('a reload %i ms after the first piece keeps every piece that was on screen before it', async (afterMs) => {
    const { context, page } = await openApp(browser);
    await openChat(page);
    const pieces = Array.from({ length: 100 }, (_, i) => ` piece${i}`);
    await script({ type: 'stream', pieces, delayMs: 25 });
    await sendText(page, 'Stream slowly');
    await parts(page).answer.filter({ hasText: 'piece0' }).waitFor();
    await page.waitForTimeout(afterMs);
    const before = (await parts(page).answer.innerText()).trim();
    await page.reload();
    await openChat(page);
    const shown = await eventually(async () => (await parts(page).answer.innerText()).trim(), (text) => text.includes('piece0'));
    // More pieces may arrive between reading the text and the reload, so the restored answer has
    // to begin with the earlier text but may be longer.
    expect(shown.startsWith(before)).toBe(true);
    expect(shown).not.toContain('piece99');
    // The author prefix and leading spaces are stripped so that the stored text can be compared
    // with the trimmed one from the screen.
    await eventually(async () => texts((await rooms(page))[0])[0] ?? '', (first) => first.replace(/^agent:\s*/, '').startsWith(before));
    await context.close();
  });

  it('with 1,000 stored rooms the chat opens on the newest, and History reaches the oldest', async () => {
    const { context, page } = await appWithRooms(browser, Array.from({ length: 1000 }, (_, i) => storedRoomText(i, 4, i + 1)));
    await openChat(page);
    await parts(page).answer.filter({ hasText: 'Answer 0:' }).waitFor();
    await menuItem(page, 'History');
    const sheet = page.getByRole('region', { name: 'History' });
    await sheet.getByTestId('chat-history-tile').first().waitFor();
    // The list draws only what is on screen: scroll to its end.
    const oldest = sheet.getByTestId('chat-history-tile').filter({ hasText: 'Question 999:' });
    await eventually(
      async () => {
        // Scrolls whatever element inside the sheet overflows by more than a pixel, so the test
        // need not know which one is the list. This is repeated with each poll, as the drawn tiles
        // change while scrolling.
        await sheet.evaluate((section) => {
          for (const el of section.querySelectorAll('*')) if (el.scrollHeight > el.clientHeight + 1) el.scrollTop = el.scrollHeight;
        });
        return oldest.count();
      },
      (count) => count === 1,
    );
    await context.close();
  });

  it('an old single-value rooms entry in localStorage is moved and shown', async () => {
    const { context, page } = await openApp(browser);
    // Two entries in the oldest layout: one array holding each room as a JSON text, which is why
    // the value is encoded twice.
    const old = [storedRoomText(7, 2, 5), storedRoomText(8, 2, 60)];
    await page.evaluate(([key, value]) => localStorage.setItem(key, value), [`CapacitorStorage.${ROOMS_KEY}`, JSON.stringify(old)] as const);
    // The app looks for the old entry when it starts, so it is written first and the page loaded
    // again.
    await page.reload();
    await openChat(page);
    await parts(page).answer.filter({ hasText: 'Answer 7:' }).waitFor();
    expect(await historyTitles(page)).toHaveLength(2);
    // The moved rooms must equal the old texts exactly and in the same order, not just contain the
    // same messages.
    expect(await storedRooms(page, ROOMS_KEY)).toEqual(old);
    // Nothing may remain under the plain key or in localStorage; a leftover copy could be moved a
    // second time.
    expect(await storedList(page, ROOMS_KEY)).toEqual([]);
    await expect(page.evaluate((key) => localStorage.getItem(key), `CapacitorStorage.${ROOMS_KEY}`)).resolves.toBeNull();
    await context.close();
  });
});
