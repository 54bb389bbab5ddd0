/*
 * Checks the chat page end to end: streaming, stopping, failures, room history, deletion and the
 * action menu. Tests queue replies in a fake OpenAI service, type into the page, and compare what
 * is drawn with what the fake recorded and, in places, with the rooms in the app's storage. A
 * reply held part-way keeps an answer unfinished for as long as a test needs it. The browser is
 * shared, the fake is reset before each test, and a reply has to be queued before the message it
 * answers is sent.
 */
import type { Browser, Page } from 'playwright-core';
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { inject } from 'vitest';
import type { FakeChatReply, FakeRequest } from '../harness/fakes/openai';
import { chatReaderWorker, eventually, getJson, menuItem, openApp, openChat, postJson, sendText, shownText, shownTexts, startBrowser, storedRooms as storedRoomTexts, swipe } from './support';

const ROOMS_KEY = '/chatgpt_1690392401_de59884dd2_gpt_rooms';

const openAi = () => inject('openAiUrl');

const control = (path: string, body?: unknown) => postJson(openAi() + '/__control/' + path, body);

/**
 * Each queued reply serves one request, in order. With none left the fake answers "Hello from the
 * fake!", which several tests use as the plain successful answer.
 */
const script = (...replies: FakeChatReply[]) => control('script', replies);
const requests = () => getJson<FakeRequest[]>(openAi() + '/__control/requests');

/**
 * Locators are looked up again at each use, so answer and notice follow the newest row as the chat
 * grows. The menu is searched for in the whole page, not inside the chat region.
 */
function chatParts(page: Page) {
  const chat = page.getByRole('region', { name: 'aiChat page' });
  return {
    chat,
    input: chat.getByRole('textbox', { name: 'Message' }),
    send: chat.getByRole('button', { name: 'Send' }),
    stop: chat.getByRole('button', { name: 'Stop generating' }),
    toggle: chat.locator('[data-action-menu-target] button'),
    menu: page.getByRole('menu'),
    /** The newest answer (rows stand oldest first). */
    answer: chat.locator('[data-author="agent"]').last(),
    notice: chat.locator('[data-author="system"]').last(),
    messages: chat.getByTestId('chat-messages'),
  };
}

/**
 * The store keeps each room as a JSON text with its newest message first, the reverse of the order
 * on screen, so messages[0] is the latest answer.
 */
const storedRooms = async (page: Page) =>
  (await storedRoomTexts(page, ROOMS_KEY)).map((entry) => JSON.parse(entry) as { id: string; messages: { type: string; text?: string }[] });

describe('AI chat', () => {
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

  it('streams an answer piece by piece, hides Send and offers "Stop generating" meanwhile, keeps text typed during it', async () => {
    const scripts: string[] = [];
    const { context, page } = await openApp(browser, {
      beforeLoad: async (p) => {
        p.on('request', (r) => void scripts.push(r.url()));
        // Read once the page's own scripts have run, before any idle prefetch can add to them.
        await p.addInitScript(() =>
          document.addEventListener('DOMContentLoaded', () => {
            // The list is kept on window because this code runs in the page and cannot reach the
            // test's variables; the test fetches it later with evaluate.
            (window as unknown as { __startScripts: string[] }).__startScripts = [
              ...document.querySelectorAll<HTMLScriptElement | HTMLLinkElement>('script[src], link[rel="modulepreload"]'),
            ].map((e) => (e instanceof HTMLScriptElement ? e.src : e.href));
          }),
        );
      },
    });
    const { chat, input, send, stop, answer, messages } = chatParts(page);
    // The chat's code is not part of the start page: neither its entry nor what the page preloads with it.
    await page.getByRole('button', { name: 'Cover' }).waitFor();
    const startScripts = await page.evaluate(() => (window as unknown as { __startScripts: string[] }).__startScripts);
    // Makes sure that scripts were found at all, since an empty list would pass the next check
    // without proving anything.
    expect(startScripts.length).toBeGreaterThan(0);
    expect(startScripts.filter((url) => url.includes('ChatScreen'))).toEqual([]);
    // The dashboard fetches it once it is idle, and opening the chat fetches it no more.
    await eventually(async () => scripts.filter((url) => url.includes('ChatScreen')).length, (n) => n === 1);
    await openChat(page);
    // The count is still one after opening, so the chat used the copy fetched while the dashboard
    // was idle.
    expect(scripts.filter((url) => url.includes('ChatScreen'))).toHaveLength(1);
    await messages.getByText('Ai chat', { exact: true }).waitFor();
    await page.screenshot({ path: 'test-artifacts/chat-empty.png' });

    // Ten pieces at 250 ms spread the answer over roughly two and a half seconds, long enough to
    // observe it half done and to type meanwhile.
    const pieces = ['Once', ' upon', ' a', ' time', ' there', ' was', ' a', ' fake', ' model', '.'];
    await script({ type: 'stream', pieces, delayMs: 250 });
    // Tapped, as on a phone: the field keeps the focus (and so the keyboard stays open) when Send goes away.
    await input.fill('  Tell me a story  ');
    await send.tap();
    await stop.waitFor();
    expect(await send.count()).toBe(0);
    expect(await input.evaluate((field) => field === document.activeElement)).toBe(true);
    await page.screenshot({ path: 'test-artifacts/chat-typing.png' });

    // Typed while the answer is still streaming. It must neither be sent nor be cleared when the
    // answer ends.
    await input.fill('Next question');
    const seen = new Set<string>();
    await eventually(
      async () => {
        // The count is checked first because innerText would wait for a row that does not exist
        // before the first piece arrives.
        const text = (await answer.count()) > 0 ? await answer.innerText() : '';
        if (text) seen.add(text);
        return text;
      },
      (text) => text === 'Once upon a time there was a fake model.',
    );
    // Several partial answers were on screen, each growing the one before.
    const partial = [...seen].filter((t) => t !== 'Once upon a time there was a fake model.');
    // Ten pieces make nine unfinished texts, from "Once" to the sentence without its full stop.
    // Polling can skip some of them, so three are enough.
    expect(partial.length).toBeGreaterThanOrEqual(3);
    for (const text of partial) expect('Once upon a time there was a fake model.'.startsWith(text)).toBe(true);

    await stop.waitFor({ state: 'detached' });
    await expect(input.inputValue()).resolves.toBe('Next question');
    // Send returns here because the field holds "Next question". With an empty field it stays
    // away, as the test of "Stop generating" expects.
    await send.waitFor();
    // The message was typed with two spaces on either side; both the row and the request below
    // must carry it trimmed.
    await expect(chat.locator('[data-author="user"]').last().innerText()).resolves.toBe('Tell me a story');
    const [request] = await requests();
    expect((request.body as { messages: unknown[] }).messages).toEqual([{ role: 'user', content: 'Tell me a story' }]);
    await page.screenshot({ path: 'test-artifacts/chat-answer.png' });

    // The conversation is stored: after a reload it is there again.
    await eventually(() => storedRooms(page), (rooms) => rooms[0]?.messages[0]?.text === ' Once upon a time there was a fake model.');
    // The reload comes after the store was seen to hold the whole answer; an earlier one could cut
    // off the write. The stored text starts with a space that the drawn text does not show.
    await page.reload();
    await openChat(page);
    // The stored room shows once read, in the next frame.
    await eventually(() => answer.innerText(), (text) => text === 'Once upon a time there was a fake model.');
    await expect(shownText(chat.locator('[data-author="user"]').last())).resolves.toBe('Tell me a story');
    await context.close();
  });

  it('"Stop generating" ends the answer and the service sees its connection closed', async () => {
    const { context, page } = await openApp(browser);
    const { send, stop, answer } = chatParts(page);
    await openChat(page);
    // With holdAfter 2 the fake sends two pieces and then keeps the connection open, so the answer
    // cannot end by itself and the third piece stays unsent.
    await script({ type: 'stream', pieces: ['Part one', ' part two', ' never sent'], holdAfter: 2 });
    await sendText(page, 'Hold on');
    await eventually(() => answer.innerText(), (text) => text === 'Part one part two');
    await stop.click();
    await stop.waitFor({ state: 'detached' });
    // The field was emptied by sending, so once the answer is stopped neither button is left.
    await send.waitFor({ state: 'detached' });
    // The fake notices the closed connection a little later than the page shows it, so its record
    // is polled until an end is noted.
    const [request] = await eventually(requests, (list) => list[0]?.replyEnd !== undefined);
    expect(request.replyEnd).toBe('closedByClient');
    // Lets the held reply go on after the stop, and the next line checks that the answer did not
    // grow from it.
    await control('release');
    await expect(answer.innerText()).resolves.toBe('Part one part two');
    await context.close();
  });

  it("the answer's request is made and read by the reader worker, not by the page, and neither loads the OpenAI SDK", async () => {
    // The bodies are gathered as promises because the listener cannot wait for them; they are
    // awaited together at the end.
    const scripts: Promise<string>[] = [];
    const { context, page } = await openApp(browser, {
      beforeLoad: (p) => {
        // The page's scripts and the worker's (whose requests the page reports too, not as scripts).
        p.on('response', (r) => {
          // The second condition catches files that are not reported as scripts, by the ending of
          // their path. A body that can no longer be read counts as empty, so that one failure
          // does not reject the whole Promise.all.
          if (r.request().resourceType() === 'script' || new URL(r.url()).pathname.endsWith('.js')) scripts.push(r.text().catch(() => ''));
        });
        return p.addInitScript(() => {
          const calls = ((window as unknown as { __pageFetches: string[] }).__pageFetches = [] as string[]);
          // Bound to window because the browser's fetch throws when it is called on another
          // object.
          const pageFetch = window.fetch.bind(window);
          window.fetch = (input, init) => {
            // fetch accepts a string, a URL or a Request. String() serves the first two, while a
            // Request would turn into "[object Request]" and hide its address.
            calls.push(input instanceof Request ? input.url : String(input));
            return pageFetch(input, init);
          };
        });
      },
    });
    const { answer } = chatParts(page);
    await openChat(page);
    await sendText(page, 'Hello');
    await eventually(() => answer.innerText(), (text) => text === 'Hello from the fake!');

    await chatReaderWorker(page);
    const pageFetches = await page.evaluate(() => (window as unknown as { __pageFetches: string[] }).__pageFetches);
    expect(pageFetches.filter((url) => url.includes('/chat/completions'))).toEqual([]);
    // The fake did receive one chat request, so its absence from the page's own calls means that
    // something other than the page's fetch made it.
    expect((await requests()).map((r) => r.path)).toEqual(['/v1/chat/completions']);
    // The SDK names itself in the headers it sends; the chat needs none of its code.
    const code = await Promise.all(scripts);
    expect(code.length).toBeGreaterThan(0);
    expect(code.filter((text) => text.includes('X-Stainless'))).toEqual([]);
    await context.close();
  });

  // Each case gives a reply and the exact notice expected. For the 401 the service's message gains
  // a full stop and a second line with the status; the other reply breaks off after one piece.
  it.each([
    [
      'a 401 reply shows its message with the status code',
      { type: 'httpError', status: 401, message: 'Incorrect API key provided' } as FakeChatReply,
      'Incorrect API key provided.\nStatus code: 401',
    ],
    ['a dropped connection asks to check the connection', { type: 'stream', pieces: ['Half'], dropAfter: 1 } as FakeChatReply, 'Please, check internet connection'],
  ])('%s', async (_case, reply, shown) => {
    const { context, page } = await openApp(browser);
    const { notice, stop, input } = chatParts(page);
    await openChat(page);
    // One failing reply is queued, so the first question uses it up and "Again" further down gets
    // the default answer.
    await script(reply);
    await sendText(page, 'Hello?');
    await notice.waitFor();
    await expect(shownText(notice)).resolves.toBe(shown);
    // The failed answer must have ended before the next message, because Send is hidden while an
    // answer is running.
    await stop.waitFor({ state: 'detached' });
    await page.screenshot({ path: `test-artifacts/chat-error-${shown.includes('401') ? '401' : 'connection'}.png` });
    // The conversation goes on after a failure.
    await input.fill('Again');
    await chatParts(page).send.click();
    await eventually(() => chatParts(page).answer.innerText(), (text) => text === 'Hello from the fake!');
    await context.close();
  });

  it('"New chat" during an answer leaves the old room with what had arrived; History lists it under "Today" and reopens it', async () => {
    const { context, page } = await openApp(browser);
    const { chat, answer, messages } = chatParts(page);
    await openChat(page);
    await sendText(page, 'First question');
    await eventually(() => answer.innerText(), (text) => text === 'Hello from the fake!');

    // The first two pieces arrive and the third is held back, so "New chat" is chosen while the
    // answer is certain to be unfinished.
    await script({ type: 'stream', pieces: ['Partial', ' answer', ' lost'], holdAfter: 2 });
    await sendText(page, 'Second question');
    await eventually(() => answer.innerText(), (text) => text === 'Partial answer');
    await chatParts(page).toggle.click();
    await page.getByRole('menu').waitFor();
    await page.screenshot({ path: 'test-artifacts/chat-menu.png' });
    await page.getByRole('menuitem', { name: 'New chat' }).click();
    await messages.getByText('Ai chat', { exact: true }).waitFor();
    await page.getByRole('menu').waitFor({ state: 'detached' });
    // Index 1 is the second question's request; the first one was answered in full. The new chat
    // has to close the connection and not merely hide the answer.
    const [, second] = await eventually(requests, (list) => list[1]?.replyEnd !== undefined);
    expect(second.replyEnd).toBe('closedByClient');

    await sendText(page, 'A new topic');
    await eventually(() => answer.innerText(), (text) => text === 'Hello from the fake!');

    await menuItem(page, 'History');
    const sheet = page.getByRole('region', { name: 'History' });
    await sheet.waitFor();
    const today = sheet.getByRole('region', { name: 'Today' });
    await today.getByText('A new topic').waitFor();
    const tiles = today.getByTestId('chat-history-tile');
    await expect(tiles.count()).resolves.toBe(2);
    // Tiles stand newest first, so position 0 is "A new topic" and position 1 the room left
    // behind. It shows its latest question and the two pieces that had arrived.
    await expect(tiles.nth(1).innerText()).resolves.toContain('Second question\nPartial answer');
    await page.waitForTimeout(300);
    await page.screenshot({ path: 'test-artifacts/chat-history.png' });

    await tiles.nth(1).getByText('Second question').click();
    await sheet.waitFor({ state: 'detached' });
    await eventually(() => answer.innerText(), (text) => text === 'Partial answer');
    // The reopened room holds both exchanges, not just the interrupted one, with the questions
    // oldest first as on screen.
    await expect(shownTexts(chat.locator('[data-author="user"]'))).resolves.toEqual(['First question', 'Second question']);
    await context.close();
  });

  it('"Delete" asks with the shortened title and removes the room, from the menu and from the history', async () => {
    const { context, page } = await openApp(browser);
    const { answer, messages } = chatParts(page);
    await openChat(page);
    for (const question of ['Tell me a joke', 'Short']) {
      // The first question uses the room the chat opened with; a new one is started before the
      // second, which leaves two rooms.
      if (question === 'Short') await menuItem(page, 'New chat');
      await sendText(page, question);
      await eventually(() => answer.innerText(), (text) => text === 'Hello from the fake!');
    }

    // The menu deletes the room that is open, here "Short". Its title is brief enough to appear
    // whole in the question.
    await menuItem(page, 'Delete');
    const dialog = page.getByRole('dialog');
    await dialog.getByText('Delete "Short" chat?').waitFor();
    await dialog.getByRole('button', { name: 'Delete' }).click();
    await dialog.waitFor({ state: 'detached' });
    await messages.getByText('Ai chat', { exact: true }).waitFor();

    await menuItem(page, 'History');
    const sheet = page.getByRole('region', { name: 'History' });
    const tile = sheet.getByTestId('chat-history-tile');
    await tile.first().waitFor();
    await expect(tile.allInnerTexts()).resolves.toEqual(['Tell me a joke\nHello from the fake!']);
    // The button is found without choosing a tile, which works because one tile is left; with two,
    // the click would fail as ambiguous.
    await tile.getByRole('button', { name: 'Delete' }).click();
    // "Tell me a joke" is cut to its first eight characters, the space included, followed by three
    // dots.
    await dialog.getByText('Delete "Tell me ..." chat?').waitFor();
    await page.waitForTimeout(300);
    await page.screenshot({ path: 'test-artifacts/chat-delete-dialog.png' });
    await dialog.getByRole('button', { name: 'Delete' }).click();
    await sheet.getByText('No history yet.').waitFor();
    // The store may lag behind the sheet, so it is polled until empty; eventually resolves with
    // the value that passed.
    await expect(eventually(() => storedRooms(page), (rooms) => rooms.length === 0)).resolves.toEqual([]);
    await context.close();
  });

  it('the History sheet closes when its header is swiped down, and stays for a short drag', async () => {
    const { context, page } = await openApp(browser);
    await openChat(page);
    await menuItem(page, 'History');
    const sheet = page.getByRole('region', { name: 'History' });
    await sheet.getByText('No history yet.').waitFor();
    const heading = sheet.getByRole('heading', { name: 'History' });
    // Once the sheet has slid in, its header stands still.
    const header = await eventually(
      async () => [await heading.boundingBox(), await heading.boundingBox()] as const,
      ([a, b]) => a !== null && b !== null && a.y === b.y,
    ).then(([box]) => box!);
    // The middle of the header serves both swipes. It is still right for the second one because
    // the sheet has returned to its place by then.
    const start = { x: header.x + header.width / 2, y: header.y + header.height / 2 };

    // 40 pixels are too few to close the sheet, while the 400 of the second swipe are enough.
    await swipe(page, start, { x: start.x, y: start.y + 40 });
    // The short drag springs back: the sheet is still there after its return.
    await eventually(() => heading.boundingBox(), (box) => box !== null && Math.abs(box.y - header.y) < 1);
    await expect(sheet.isVisible()).resolves.toBe(true);

    await swipe(page, start, { x: start.x, y: start.y + 400 });
    await sheet.waitFor({ state: 'detached' });
    // The swipe must close the sheet alone and leave the chat beneath it open.
    await expect(page.getByRole('region', { name: 'aiChat page' }).isVisible()).resolves.toBe(true);
    await context.close();
  });

  it('in a right-to-left layout the menu opens below the toggle and inside the screen, on the start side', async () => {
    const { context, page } = await openApp(browser, { locale: 'ar-EG' });
    const { toggle, menu, stop, chat } = chatParts(page);
    await openChat(page);
    // With holdAfter 0 no piece is sent, so the typing sign stays and the menu is measured while
    // an answer is pending.
    await script({ type: 'stream', pieces: ['Never'], holdAfter: 0 });
    await sendText(page, 'Waiting for the answer');
    await chat.getByRole('img', { name: 'Typing' }).waitFor();
    await toggle.click();
    await menu.waitFor();
    // Measured once the menu's opening transition has ended, however long that takes.
    await menu.evaluate((el) => Promise.all((el.closest('[data-action-menu-panel]') ?? el).getAnimations({ subtree: true }).map((a) => a.finished)));
    const [toggleBox, menuBox] = [await toggle.boundingBox(), await menu.boundingBox()];
    expect(toggleBox!.x).toBeLessThan(40);
    expect(menuBox!.x).toBeCloseTo(toggleBox!.x, 0);
    // The menu starts 4 pixels below the toggle: a toggle at y = 10 with a height of 40 puts it at
    // 54. A precision of 0 allows a difference of less than half a pixel.
    expect(menuBox!.y).toBeCloseTo(toggleBox!.y + toggleBox!.height + 4, 0);
    expect(menuBox!.width).toBe(220);
    await page.screenshot({ path: 'test-artifacts/chat-rtl-menu.png' });
    await menu.getByRole('menuitem', { name: 'New chat' }).click();
    await stop.waitFor({ state: 'detached' });
    // The fake still holds the reply that "New chat" abandoned; releasing it leaves nothing
    // waiting at the end of the test.
    await control('release');
    await context.close();
  });

  it('tapping the input or the message area closes the menu', async () => {
    const { context, page } = await openApp(browser);
    const { input, messages, toggle, menu } = chatParts(page);
    await openChat(page);
    // The second round starts from the closed menu the first one left, so it also shows that the
    // toggle works again after a tap outside.
    for (const target of [input, messages]) {
      await toggle.click();
      await menu.waitFor();
      await expect(toggle.getAttribute('aria-expanded')).resolves.toBe('true');
      await target.click();
      await menu.waitFor({ state: 'detached' });
      await expect(toggle.getAttribute('aria-expanded')).resolves.toBe('false');
    }
    await context.close();
  });
});
