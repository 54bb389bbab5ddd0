/*
 * Drives the speech-to-text page in a real browser against a fake transcription service, from
 * pressing start to the dialog with the text or the error. One browser serves the whole suite,
 * while each test opens its own context with its own permissions and closes it at the end. The
 * fake's state is shared too, so it is reset before each test. A test that expects an answer must
 * script it before it stops the recording, and afterwards it can read back the requests the fake
 * received.
 */
import type { Browser, BrowserContextOptions, Page } from 'playwright-core';
import { afterAll, beforeAll, beforeEach, describe, expect, inject, it } from 'vitest';
import type { FakeTranscriptionReply, FakeTranscriptionRequest } from '../harness/fakes/openaiTranscription';
import { eventually, getJson, openApp, openSpeech, postJson, SPEECH_ROUTE, startBrowser } from './support';

/**
 * Looked up on each call, so importing the file does not yet need the provided address.
 */
const openAi = () => inject('openAiUrl');

/**
 * Replies are sent together as one JSON array. A refused call throws in `postJson`, so a test
 * stops here rather than later at a dialog that never opens.
 */
async function script(...replies: FakeTranscriptionReply[]): Promise<void> {
  await postJson(`${openAi()}/__control/transcriptions/script`, replies);
}

/**
 * Covers the current test only, because of the reset before each one. An empty list is therefore
 * proof that the test sent no audio.
 */
const transcriptionRequests = () => getJson<FakeTranscriptionRequest[]>(`${openAi()}/__control/transcriptions/requests`);

/** The state of every microphone track the page opened. */
const microphoneTracks = (page: Page) =>
  page.evaluate(() => window.__parlivo!.microphoneTracks());

/** Opens the app and goes to the speech page from the main dashboard. */
async function openSpeechPage(browser: Browser, options: BrowserContextOptions = {}) {
  // The caller gets the context along with the page and has to close it; nothing here does so.
  const opened = await openApp(browser, options);
  return { ...opened, speech: await openSpeech(opened.page) };
}

/**
 * The attribute is text such as '0.000', which becomes the number 0. A missing attribute is read
 * as null and also gives 0.
 */
const pulseOf = (page: Page) => page.getByTestId('recording-rings').getAttribute('data-pulse').then(Number);
// The open dialog hides the page from the accessibility tree.
const timerOf = (page: Page) => page.getByRole('timer', { name: 'Recording time', includeHidden: true }).textContent();

describe('speech to text', () => {
  let browser: Browser;

  beforeAll(async () => {
    // The fake microphone plays a tone; the permission is granted or refused per context.
    browser = await startBrowser(['--use-fake-device-for-media-stream']);
  });
  afterAll(async () => {
    await browser.close();
  });
  beforeEach(async () => {
    await postJson(`${openAi()}/__control/transcriptions/reset`);
  });

  it('records, transcribes, shows the text, copies it, and frees the microphone', async () => {
    const { context, page } = await openSpeechPage(browser, { permissions: ['microphone', 'clipboard-read', 'clipboard-write'] });
    // `held` keeps the answer back until the release call further down, which gives the test time
    // to examine the transcribing state.
    await script({ type: 'text', text: 'Testing one two three, the fake microphone speaks.', held: true });
    expect(await timerOf(page)).toBe('00:00:00');
    await page.screenshot({ path: 'test-artifacts/speech-idle.png' });

    await page.getByRole('button', { name: 'Start Recording' }).click();
    await page.getByRole('button', { name: 'Stop Recording' }).waitFor();
    // The rings pulse and the timer counts.
    const first = await pulseOf(page);
    // The first sample may fall anywhere in the pulse, so only a change is required, not a
    // direction or a size.
    const second = await eventually(() => pulseOf(page), (v) => v !== first);
    expect(second).not.toBe(first);
    // Polled, the timer may be read past 2 s on a busy machine: what counts is that it counts.
    await eventually(() => timerOf(page), (t) => (t ?? '') >= '00:00:02');
    expect(await microphoneTracks(page)).toContain('live');
    await page.screenshot({ path: 'test-artifacts/speech-recording.png' });

    await page.getByRole('button', { name: 'Stop Recording' }).click();
    // While the transcription runs (held by the fake until released): the spinner,
    // the timer frozen, the rings still pulsing.
    await page.getByRole('progressbar').waitFor();
    const frozen = await timerOf(page);
    // Comparing as text works because each part is padded to two digits: '00:00:10' sorts after
    // '00:00:02'. A missing text becomes '', which sorts before both and fails.
    expect((frozen ?? '') >= '00:00:02').toBe(true);
    await page.screenshot({ path: 'test-artifacts/speech-transcribing.png' });
    // Longer than one second, so a timer still running would move on by at least one step, for
    // example from 00:00:02 to 00:00:03, and the next comparison would fail.
    await page.waitForTimeout(1200);
    expect(await timerOf(page)).toBe(frozen);
    expect(await page.getByTestId('recording-rings').getAttribute('data-running')).toBe('true');
    // Must come before the wait for the dialog: the held answer would otherwise never arrive and
    // that wait would time out.
    await fetch(`${openAi()}/__control/transcriptions/release`, { method: 'POST' });

    const dialog = page.getByRole('dialog', { name: 'Transcribed text' });
    await dialog.waitFor();
    await expect(dialog.getByText('Testing one two three, the fake microphone speaks.').isVisible()).resolves.toBe(true);
    await page.screenshot({ path: 'test-artifacts/speech-transcribed.png' });
    expect(await timerOf(page)).toBe('00:00:00');
    // With the text shown, both the timer and the rings are back at their starting values, ready
    // for another recording.
    expect(await page.getByTestId('recording-rings').getAttribute('data-pulse')).toBe('0.000');

    const [request] = await transcriptionRequests();
    expect(request.bearer).toBe(true);
    // The boundary differs from request to request, so only the start of the header is matched.
    expect(request.contentType).toMatch(/^multipart\/form-data; boundary=/);
    expect(request.fields).toEqual({ model: 'whisper-1', response_format: 'json' });
    expect(request.files).toHaveLength(1);
    const [file] = request.files;
    expect(file.name).toBe('file');
    expect(file.contentType).toBe('application/octet-stream');
    // Chromium records Opus in WebM: neither AAC in MP4 nor MP3 is offered.
    expect(file.fileName).toBe('audio.webm');
    expect(file.size).toBeGreaterThan(1000);
    // Both checks are needed. The second alone would pass on an empty list, and the first alone
    // would pass with one track ended and another still live.
    expect(await microphoneTracks(page)).toEqual(expect.arrayContaining(['ended']));
    expect(await microphoneTracks(page)).not.toContain('live');

    // Reading the clipboard back needs the permissions granted when this context was opened. The
    // write may finish after the click returns, hence the polling.
    await dialog.getByRole('button', { name: 'COPY' }).click();
    await eventually(
      () => page.evaluate(() => navigator.clipboard.readText()),
      (text) => text === 'Testing one two three, the fake microphone speaks.',
    );
    // This browser has no share sheet: SHARE says so, and the dialog stays.
    await dialog.getByRole('button', { name: 'SHARE' }).click();
    await dialog.getByRole('status').getByText('Sharing is not available on this device').waitFor();
    await expect(dialog.isVisible()).resolves.toBe(true);

    await dialog.getByRole('button', { name: 'CLOSE' }).click();
    await dialog.waitFor({ state: 'detached' });
    await page.getByRole('button', { name: 'Start Recording' }).waitFor();
    await context.close();
  });

  it('shows the service\'s message and status when the transcription fails', async () => {
    const { context, page } = await openSpeechPage(browser, { permissions: ['microphone'] });
    // Not held, unlike in the first test, so the failure comes back without a release call.
    await script({ type: 'httpError', status: 500, message: 'The transcription service is down' });

    await page.getByRole('button', { name: 'Start Recording' }).click();
    await page.getByRole('button', { name: 'Stop Recording' }).click();

    const dialog = page.getByRole('dialog', { name: 'There was an error transcribing your audio' });
    await dialog.waitFor();
    // `innerText` keeps the line break as rendered, so this also checks that the message and the
    // status stand on separate lines.
    const body = await dialog.getByTestId('transcription-body').innerText();
    expect(body).toBe('The transcription service is down.\nStatus code: 500');
    await page.waitForTimeout(300);
    await page.screenshot({ path: 'test-artifacts/speech-failed.png' });

    // Escape closes the dialog like CLOSE, and the next recording can start.
    await page.keyboard.press('Escape');
    await dialog.waitFor({ state: 'detached' });
    await page.getByRole('button', { name: 'Start Recording' }).click();
    // The second recording is only started, never stopped, so it needs no second scripted reply.
    // Closing the context ends it.
    await page.getByRole('button', { name: 'Stop Recording' }).waitFor();
    await context.close();
  });

  it('shows the refused permission on start, and asks again on the next start', async () => {
    // No permissions are passed, so the page's request for the microphone is refused in this
    // context.
    const { context, page } = await openSpeechPage(browser);
    // Nothing shows until the user presses start.
    await page.getByRole('button', { name: 'Start Recording' }).waitFor();
    expect(await page.getByRole('dialog').count()).toBe(0);

    await page.getByRole('button', { name: 'Start Recording' }).click();
    const dialog = page.getByRole('dialog', { name: 'There was an error transcribing your audio' });
    await dialog.waitFor();
    expect(await dialog.getByTestId('transcription-body').innerText()).toBe('Microphone permission not granted');
    await page.waitForTimeout(300);
    await page.screenshot({ path: 'test-artifacts/speech-permission-refused.png' });
    await dialog.getByRole('button', { name: 'CLOSE' }).click();
    await dialog.waitFor({ state: 'detached' });

    // The user allows the microphone in the settings; the next start asks again and records.
    await context.grantPermissions(['microphone']);
    // The grant applies to the context already open, and the page is not reloaded: the same page
    // has to ask again instead of remembering the refusal.
    await page.getByRole('button', { name: 'Start Recording' }).click();
    await page.getByRole('button', { name: 'Stop Recording' }).waitFor();
    // Neither the refused start nor the recording still running has sent anything to the service.
    expect(await transcriptionRequests()).toEqual([]);
    await context.close();
  });

  it('keeps a long transcription inside the screen, scrolling its text', async () => {
    const { context, page } = await openSpeechPage(browser, { permissions: ['microphone'] });
    // Runs from "Sentence number 1" to "Sentence number 120", far more text than fits on the
    // phone-sized screen.
    const long = Array.from({ length: 120 }, (_, i) => `Sentence number ${i + 1} of a long dictation.`).join(' ');
    await script({ type: 'text', text: long });
    await page.getByRole('button', { name: 'Start Recording' }).click();
    await page.getByRole('button', { name: 'Stop Recording' }).click();
    const dialog = page.getByRole('dialog', { name: 'Transcribed text' });
    await dialog.waitFor();
    await page.waitForTimeout(300);
    await page.screenshot({ path: 'test-artifacts/speech-long-text.png' });

    const box = (await dialog.boundingBox())!;
    expect(box.y).toBeGreaterThanOrEqual(0);
    // 740 is the viewport height set in `PHONE`. A dialog at y = 40 may be up to 700 high; one
    // pixel more would put its lower edge off the screen.
    expect(box.y + box.height).toBeLessThanOrEqual(740);
    const body = dialog.getByTestId('transcription-body');
    const { scrollHeight, clientHeight } = await body.evaluate((el) => ({ scrollHeight: el.scrollHeight, clientHeight: el.clientHeight }));
    // Content taller than its visible area means the text itself overflows and scrolls. Together
    // with the box check, this shows that the dialog did not grow to fit it.
    expect(scrollHeight).toBeGreaterThan(clientHeight);
    await expect(dialog.getByRole('button', { name: 'COPY' }).isVisible()).resolves.toBe(true);

    // On its side the phone scrolls the page to reach the button.
    await dialog.getByRole('button', { name: 'CLOSE' }).click();
    // The phone's 360 by 740 with the sides swapped, on the page already open, so the layout has
    // to adapt without a reload.
    await page.setViewportSize({ width: 740, height: 360 });
    await page.waitForTimeout(300);
    await page.screenshot({ path: 'test-artifacts/speech-landscape.png' });
    await page.getByRole('button', { name: 'Start Recording' }).scrollIntoViewIfNeeded();
    await expect(page.getByRole('button', { name: 'Start Recording' }).isVisible()).resolves.toBe(true);
    await context.close();
  });

  it('stops recording and frees the microphone when the user leaves the page mid-recording', async () => {
    const { context, page } = await openSpeechPage(browser, { permissions: ['microphone'] });
    await page.getByRole('button', { name: 'Start Recording' }).click();
    await page.getByRole('button', { name: 'Stop Recording' }).waitFor();
    // Establishes that a track was live before leaving, so that finding it ended later shows a
    // real change.
    expect(await microphoneTracks(page)).toContain('live');

    await page.getByRole('button', { name: 'Back' }).click();
    await page.locator(`[data-route-name="${SPEECH_ROUTE}"]`).waitFor({ state: 'detached' });
    // `every` is true for an empty list, so the length check is what demands that a track was
    // opened at all.
    await eventually(() => microphoneTracks(page), (tracks) => tracks.length > 0 && tracks.every((t) => t === 'ended'));
    // Leaving discards the recording: unlike pressing stop, it sends nothing for transcription.
    expect(await transcriptionRequests()).toEqual([]);
    await context.close();
  });
});
