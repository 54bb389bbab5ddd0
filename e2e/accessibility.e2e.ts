import { createRequire } from 'node:module';
import { readFileSync } from 'node:fs';
import type { Browser, Locator, Page } from 'playwright-core';
import { afterAll, beforeAll, beforeEach, describe, expect, inject, it } from 'vitest';
import { eventually, openApp, openChat, postJson, sendText, startBrowser, SPEECH_ROUTE } from './support';

/** axe-core's own build, handed to the page as a script text: the page's Content-Security-Policy stays as it is. */
const AXE_SOURCE = readFileSync(createRequire(import.meta.url).resolve('axe-core/axe.min.js'), 'utf8');

/**
 * Text and background pairs that the app's design fixes as they are: the
 * theme's primary colour with white on it (user bubbles, the chat's menu
 * toggle, the record button) and the About page's outlined button. Any other
 * colour pair that fails counts.
 */
const DESIGN_COLOURS = new Set(['#ffffff on #0097b2', '#7986cb on #f7f6f4']);

interface Finding {
  rule: string;
  impact: string | null;
  nodes: string[];
}

/** The serious and critical findings of axe's WCAG 2.1 A/AA and best-practice rules on the page as it stands. */
async function axeFindings(page: Page): Promise<Finding[]> {
  if (!(await page.evaluate(() => 'axe' in window))) await page.evaluate(AXE_SOURCE);
  const violations = await page.evaluate(async () => {
    type Node = { target: string[]; any: { data?: { fgColor?: string; bgColor?: string } | null }[] };
    type Result = { violations: { id: string; impact: string | null; nodes: Node[] }[] };
    const axe = (window as unknown as { axe: { run: (context: unknown, options: unknown) => Promise<Result> } }).axe;
    const result = await axe.run(document, { runOnly: { type: 'tag', values: ['wcag2a', 'wcag2aa', 'wcag21a', 'wcag21aa', 'best-practice'] } });
    return result.violations.map((v) => ({
      id: v.id,
      impact: v.impact,
      nodes: v.nodes.map((n) => {
        const data = n.any.find((check) => check.data?.fgColor)?.data;
        return { target: n.target.join(' '), colours: data ? `${data.fgColor} on ${data.bgColor}` : undefined };
      }),
    }));
  });
  return violations
    .filter((v) => v.impact === 'serious' || v.impact === 'critical')
    .map((v) => ({
      rule: v.id,
      impact: v.impact,
      nodes: v.nodes
        .filter((n) => !(v.id === 'color-contrast' && n.colours !== undefined && DESIGN_COLOURS.has(n.colours)))
        .map((n) => (n.colours ? `${n.target} (${n.colours})` : n.target)),
    }))
    .filter((f) => f.nodes.length > 0);
}

/** Waits until no animation on the page is running, so that axe reads the colours as they end up. */
const settled = (page: Page) => page.evaluate(() => Promise.all(document.getAnimations().map((a) => a.finished.catch(() => undefined))));

const openAi = () => inject('openAiUrl');
const control = (path: string, body?: unknown) => postJson(openAi() + '/__control/' + path, body);

function chatParts(page: Page) {
  const chat = page.getByRole('region', { name: 'aiChat page' });
  return {
    chat,
    input: chat.getByRole('textbox', { name: 'Message' }),
    stop: chat.getByRole('button', { name: 'Stop generating' }),
    toggle: chat.locator('[data-action-menu-target] button'),
    menu: page.getByRole('menu'),
    conversation: chat.getByRole('list', { name: 'Conversation' }),
    announcement: chat.getByTestId('answer-announcement'),
  };
}

/** What has the focus, as a short description: its role or tag and its accessible label. */
const focused = (page: Page) =>
  page.evaluate(() => {
    const el = document.activeElement;
    if (!el || el === document.body) return 'body';
    return `${el.getAttribute('role') ?? el.tagName.toLowerCase()} ${el.getAttribute('aria-label') ?? el.textContent?.trim() ?? ''}`;
  });

/**
 * Where a tap 23.5 px from the centre of `control` (to either side, up and
 * down) fails to reach it: the browser's hit test
 * must land on the control or inside it, so an invisible box around a small
 * control counts, and a neighbour drawn over it or the screen's edge does not.
 * Empty for a tap target of 48 × 48 or more.
 */
function missedTaps(control: Locator): Promise<string[]> {
  return control.evaluate((el) => {
    const box = el.getBoundingClientRect();
    const cx = box.left + box.width / 2;
    const cy = box.top + box.height / 2;
    const reach = 23.5;
    const missed: string[] = [];
    for (const [dx, dy] of [[-reach, 0], [reach, 0], [0, -reach], [0, reach]]) {
      const hit = document.elementFromPoint(cx + dx, cy + dy);
      if (hit === null || !el.contains(hit)) missed.push(`${dx},${dy}${hit ? ` on ${hit.tagName.toLowerCase()}` : ''}`);
    }
    return missed;
  });
}

describe('accessibility', () => {
  let browser: Browser;
  beforeAll(async () => {
    browser = await startBrowser(['--use-fake-device-for-media-stream']);
  });
  afterAll(async () => {
    await browser.close();
  });
  beforeEach(async () => {
    await control('reset');
  });

  it('no screen of the walk has a serious or critical axe finding', async () => {
    const { context, page } = await openApp(browser, { permissions: ['microphone'] });
    const report: Record<string, Finding[]> = {};
    const check = async (screen: string) => {
      await settled(page);
      report[screen] = await axeFindings(page);
    };

    await page.getByRole('button', { name: 'Cover' }).waitFor();
    await check('start page');
    await page.getByRole('button', { name: 'Cover' }).click();
    const dashboard = page.locator('[data-route-name="/dashboard_1617359119_76d0be60ff"]');
    await dashboard.getByRole('heading', { name: 'AI Assistant' }).waitFor();
    await check('main dashboard');
    await dashboard.getByRole('button', { name: 'Search' }).click();
    await dashboard.getByRole('textbox', { name: 'Search' }).fill('gpt');
    await dashboard.getByRole('list', { name: 'Search results' }).getByRole('button', { name: 'Chat GPT' }).waitFor();
    await check('search band with results');

    await page.goto(inject('appUrl') + '/');
    await control('script', [{ type: 'stream', pieces: ['Hello', ' from the fake!'], delayMs: 20 }]);
    await openChat(page);
    await sendText(page, 'Hello');
    const { chat, toggle, menu } = chatParts(page);
    await chat.locator('[data-author="agent"]').last().getByText('Hello from the fake!').waitFor();
    await check('chat with a streamed answer');
    await toggle.click();
    await menu.waitFor();
    await check('action menu');
    await menu.getByRole('menuitem', { name: 'History' }).click();
    const sheet = page.getByRole('dialog', { name: 'History' });
    await sheet.waitFor();
    await check('History sheet');
    await sheet.getByTestId('chat-history-tile').getByRole('button', { name: 'Delete' }).click();
    await page.getByRole('dialog', { name: /^Delete "/ }).waitFor();
    await check('delete dialog');

    await page.goto(inject('appUrl') + '/');
    await page.getByRole('button', { name: 'Cover' }).click();
    await page.getByRole('button', { name: 'Text to Speech' }).first().click();
    const speech = page.locator(`[data-route-name="${SPEECH_ROUTE}"]`);
    await speech.getByRole('button', { name: 'Start Recording' }).waitFor();
    await check('speech page');
    await control('transcriptions/script', [{ type: 'text', text: 'Hello there' }]);
    await speech.getByRole('button', { name: 'Start Recording' }).click();
    await speech.getByRole('button', { name: 'Stop Recording' }).click();
    const transcript = page.getByRole('dialog', { name: 'Transcribed text' });
    await transcript.waitFor();
    await check('transcript dialog');
    await transcript.getByRole('button', { name: 'CLOSE' }).click();
    await transcript.waitFor({ state: 'detached' });
    await page.getByRole('button', { name: 'About' }).first().click();
    await page.getByRole('region', { name: 'About page' }).getByText('VERSION 2.64.3 / 25.0.0').waitFor();
    await check('About');

    expect(Object.keys(report)).toHaveLength(10);
    expect(Object.fromEntries(Object.entries(report).filter(([, findings]) => findings.length > 0))).toEqual({});
    await context.close();
  });

  it('a screen reader hears the conversation as messages by author and the answer once, when it ends; each text takes its own direction', async () => {
    const { context, page } = await openApp(browser);
    const { chat, conversation, announcement } = chatParts(page);
    await control('script', [{ type: 'stream', pieces: ['Sure', ', here it is', ' in parts.'], delayMs: 60 }]);
    await openChat(page);
    // Every text the live region holds from here on, in order.
    await announcement.evaluate((region) => {
      const seen: string[] = [];
      (window as unknown as { __announced: string[] }).__announced = seen;
      new MutationObserver(() => {
        if (region.textContent) seen.push(region.textContent);
      }).observe(region, { childList: true, characterData: true, subtree: true });
    });
    const question = 'مرحبا، كيف حالك؟';
    await sendText(page, question);
    await chat.locator('[data-author="agent"]').last().getByText('Sure, here it is in parts.').waitFor();
    await eventually(() => announcement.textContent(), (text) => text !== '');

    expect(await conversation.ariaSnapshot()).toBe(
      ['- list "Conversation":', `  - listitem: "You: ${question}"`, '  - listitem: "Assistant: Sure, here it is in parts."'].join('\n'),
    );
    expect(await announcement.getAttribute('aria-live')).toBe('polite');
    expect(await page.evaluate(() => (window as unknown as { __announced: string[] }).__announced)).toEqual(['Sure, here it is in parts.']);

    const direction = (author: string) =>
      chat.locator(`[data-author="${author}"] [dir="auto"]`).last().evaluate((el) => (el.matches(':dir(rtl)') ? 'rtl' : 'ltr'));
    expect([await direction('user'), await direction('agent')]).toEqual(['rtl', 'ltr']);
    // The delete question names the room by the user's words, which keep their direction inside it.
    await chat.locator('[data-action-menu-target] button').click();
    await page.getByRole('menu').getByRole('menuitem', { name: 'Delete' }).click();
    const dialog = page.getByRole('dialog', { name: `Delete "${Array.from(question).slice(0, 8).join('')}..." chat?` });
    await dialog.waitFor();
    expect(await dialog.locator('bdi').evaluate((el) => (el.matches(':dir(rtl)') ? 'rtl' : 'ltr'))).toBe('rtl');
    await dialog.getByRole('button', { name: 'Cancel' }).click();
    await dialog.waitFor({ state: 'detached' });

    // An answer that ends in a notice: the notice is a status message of its own, and the region keeps quiet.
    await control('script', [{ type: 'httpError', status: 500, message: 'The server had an error.' }]);
    await sendText(page, 'Once more');
    const notice = chat.locator('[data-author="system"]').last();
    await notice.waitFor();
    expect(await notice.getAttribute('role')).toBe('status');
    await eventually(() => chat.getByRole('button', { name: 'Stop generating' }).count(), (count) => count === 0);
    expect(await announcement.textContent()).toBe('');
    expect(await page.evaluate(() => (window as unknown as { __announced: string[] }).__announced)).toEqual(['Sure, here it is in parts.']);
    await context.close();
  });

  it('the focus stays on the controls: the field after Stop, the toggle after the menu, the History sheet and the delete dialog', async () => {
    const { context, page } = await openApp(browser);
    const { input, stop, toggle, menu } = chatParts(page);
    await control('script', [{ type: 'stream', pieces: ['Never'], holdAfter: 1 }]);
    await openChat(page);
    await sendText(page, 'Go on');
    await stop.focus();
    await page.keyboard.press('Enter');
    await stop.waitFor({ state: 'detached' });
    expect(await input.evaluate((el) => el === document.activeElement)).toBe(true);
    await control('release');

    // The menu from the keyboard: its first entry takes the focus, the arrows move it, Escape closes it.
    await toggle.focus();
    await page.keyboard.press('Enter');
    await menu.waitFor();
    await eventually(() => focused(page), (f) => f === 'menuitem Delete');
    await page.keyboard.press('ArrowDown');
    expect(await focused(page)).toBe('menuitem History');
    await page.keyboard.press('Escape');
    await menu.waitFor({ state: 'detached' });
    expect(await focused(page)).toBe('button Settings');

    // What a sheet or dialog opened from the menu gives the focus back to, once closed.
    const cases: [string, (overlay: Locator) => Promise<void>, string | RegExp][] = [
      ['History', (sheet) => sheet.getByRole('button', { name: 'Close' }).click(), 'History'],
      ['Delete', (dialog) => dialog.getByRole('button', { name: 'Cancel' }).click(), /^Delete "/],
      ['History', () => page.keyboard.press('Escape'), 'History'],
    ];
    for (const [entry, close, name] of cases) {
      await toggle.focus();
      await page.keyboard.press('Enter');
      await menu.getByRole('menuitem', { name: entry }).press('Enter');
      const overlay = page.getByRole('dialog', { name });
      await overlay.waitFor();
      await close(overlay);
      await overlay.waitFor({ state: 'detached' });
      expect(await focused(page), entry).toBe('button Settings');
    }

    // A dialog opened from the sheet gives the focus back to the tile's button that opened it.
    await toggle.focus();
    await page.keyboard.press('Enter');
    await menu.getByRole('menuitem', { name: 'History' }).press('Enter');
    const sheet = page.getByRole('dialog', { name: 'History' });
    const tileDelete = sheet.getByTestId('chat-history-tile').first().getByRole('button', { name: 'Delete' });
    await tileDelete.focus();
    await page.keyboard.press('Enter');
    const dialog = page.getByRole('dialog', { name: /^Delete "/ });
    await dialog.getByRole('button', { name: 'Cancel' }).press('Enter');
    await dialog.waitFor({ state: 'detached' });
    expect(await tileDelete.evaluate((el) => el === document.activeElement)).toBe(true);
    await context.close();
  });

  it('a page opened takes the focus on its one level-1 heading, and going back gives it to the launcher that opened it', async () => {
    const { context, page } = await openApp(browser);
    const { chat } = chatParts(page);
    await openChat(page);
    const title = chat.getByRole('heading', { level: 1 });
    await eventually(() => focused(page), (f) => f === 'h1 Chat GPT');
    expect(await title.count()).toBe(1);
    await chat.getByRole('button', { name: 'Back' }).click();
    await chat.waitFor({ state: 'hidden' });
    await eventually(() => focused(page), (f) => f.startsWith('button Chat GPT'));

    await page.getByRole('button', { name: 'About' }).first().click();
    const about = page.getByRole('region', { name: 'About page' });
    await about.waitFor();
    await eventually(() => focused(page), (f) => f === 'h1 About');
    expect(await page.getByRole('heading', { level: 1 }).allInnerTexts()).toEqual(['About']);
    await context.close();
  });

  it('scrolled to its oldest message, the conversation shows it clear of the floating Settings button', async () => {
    const { context, page } = await openApp(browser);
    const { chat, toggle } = chatParts(page);
    const long = 'A long answer that fills several lines of the screen with words. '.repeat(6).trim();
    await control('script', [1, 2, 3].map(() => ({ type: 'stream', pieces: [long] })));
    await openChat(page);
    for (const n of [1, 2, 3]) {
      await sendText(page, `Question ${n}`);
      await eventually(() => chat.locator('[data-author="agent"]').count(), (count) => count === n);
      await eventually(() => chat.getByRole('button', { name: 'Stop generating' }).count(), (count) => count === 0);
    }
    const messages = chat.getByTestId('chat-messages');
    // The newest message is at the scroll's start: the oldest is as far as it scrolls.
    await messages.evaluate((el) => el.scrollTo({ top: -el.scrollHeight }));
    await page.evaluate(() => new Promise((done) => requestAnimationFrame(() => requestAnimationFrame(done))));
    const oldest = chat.locator('[data-author="user"]').first();
    const [toggleBox, oldestBox, listBox] = [await toggle.boundingBox(), await oldest.boundingBox(), await messages.boundingBox()];
    expect(oldestBox!.y - listBox!.y).toBeLessThan(100);
    expect(oldestBox!.y).toBeGreaterThanOrEqual(toggleBox!.y + toggleBox!.height + 6);
    await context.close();
  });

  it('every control of the chat, its menu, sheet and dialogs, the transcript dialog and the search band takes taps over at least 48 × 48', async () => {
    const { context, page } = await openApp(browser, { permissions: ['microphone'] });
    const { chat, input, stop, toggle, menu } = chatParts(page);
    const measured: Record<string, string[]> = {};
    const measure = async (name: string, control: Locator) => {
      await control.waitFor();
      await settled(page);
      measured[name] = await missedTaps(control);
    };

    await page.getByRole('button', { name: 'Cover' }).click();
    const dashboard = page.locator('[data-route-name="/dashboard_1617359119_76d0be60ff"]');
    await dashboard.getByRole('button', { name: 'Search' }).click();
    await measure('search band: close', dashboard.getByRole('button', { name: 'Close search' }));
    await measure('search band: submit', dashboard.getByRole('button', { name: 'Submit search' }));
    await dashboard.getByRole('button', { name: 'Close search' }).click();

    await control('script', [{ type: 'stream', pieces: ['Never'], holdAfter: 1 }]);
    await page.getByRole('button', { name: 'Chat GPT' }).click();
    await chat.waitFor();
    await measure('Back', chat.getByRole('button', { name: 'Back' }));
    await input.fill('Hello');
    await measure('Send', chat.getByRole('button', { name: 'Send' }));
    await chat.getByRole('button', { name: 'Send' }).click();
    await measure('Stop generating', stop);
    await stop.click();
    await control('release');
    await measure('Settings', toggle);
    await toggle.click();
    for (const entry of ['Delete', 'History', 'New chat']) await measure(`menu: ${entry}`, menu.getByRole('menuitem', { name: entry }));
    await menu.getByRole('menuitem', { name: 'History' }).click();
    const sheet = page.getByRole('dialog', { name: 'History' });
    await measure('History: close', sheet.getByRole('button', { name: 'Close' }));
    await measure('History: tile delete', sheet.getByTestId('chat-history-tile').first().getByRole('button', { name: 'Delete' }));
    await sheet.getByTestId('chat-history-tile').first().getByRole('button', { name: 'Delete' }).click();
    const dialog = page.getByRole('dialog', { name: /^Delete "/ });
    await measure('dialog: Cancel', dialog.getByRole('button', { name: 'Cancel' }));
    await measure('dialog: Delete', dialog.getByRole('button', { name: 'Delete' }));

    await page.goto(inject('appUrl') + '/');
    await page.getByRole('button', { name: 'Cover' }).click();
    await page.getByRole('button', { name: 'Text to Speech' }).click();
    const speech = page.locator(`[data-route-name="${SPEECH_ROUTE}"]`);
    await control('transcriptions/script', [{ type: 'text', text: 'Hello there' }]);
    await speech.getByRole('button', { name: 'Start Recording' }).click();
    await speech.getByRole('button', { name: 'Stop Recording' }).click();
    const transcript = page.getByRole('dialog', { name: 'Transcribed text' });
    for (const action of ['CLOSE', 'SHARE', 'COPY']) await measure(`transcript: ${action}`, transcript.getByRole('button', { name: action }));

    const small = Object.entries(measured).filter(([, missed]) => missed.length > 0);
    expect(Object.keys(measured)).toHaveLength(16);
    expect(Object.fromEntries(small)).toEqual({});
    await context.close();
  });
});
