/*
 * Runs GamificationController with a real repository over an in-memory HTTP client, on a fake
 * clock. The tests share a queue of answers, a request count, the announced states and the
 * recorded exclusions, all reset before each test. A test calls create first and then either moves
 * the clock or calls refreshGamification itself. After moving the clock it must await deliver,
 * because a tick starts a refresh that nobody awaits.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { handlerHttpClient, textResponse, type HttpResponse } from '../platform/httpClient';
import { GamificationHidden, GamificationVisible, type GamificationState } from './gamificationState';
import { GamificationController } from './gamificationController';
import { GamificationRepository } from './gamificationRepository';
import { inAppGamificationResponse } from './inAppGamificationResponse';
import { BANNER_JSON, ICON_JSON, RecordingExclusions } from './testing';

async function deliver(): Promise<void> {
  // setImmediate is not among the faked timers, so it still fires and lets waiting promises
  // settle. Several rounds are made because a refresh passes through more than one asynchronous
  // step.
  for (let i = 0; i < 3; i++) await new Promise((r) => setImmediate(r));
}

const json = (value: unknown) => textResponse(200, JSON.stringify(value), { 'content-type': 'application/json' });

describe('GamificationController', () => {
  let answers: HttpResponse[];
  let requests: number;
  let exclusions: RecordingExclusions;
  let states: GamificationState[];
  let controller: GamificationController;

  const create = (answer?: () => HttpResponse) => {
    const client = handlerHttpClient((request) => {
      requests += 1;
      if (answer) return answer();
      // Queued answers are used up one per request; once the queue is empty, the app's own
      // responder replies. A fixed answer passed to create leaves the queue untouched.
      return answers.shift() ?? inAppGamificationResponse(request);
    });
    controller = new GamificationController({
      repository: new GamificationRepository('com.example', '1', client, async () => 'device'),
      adSettingsService: exclusions,
      period: 1000,
      // Without a worker the ticks come from the page's timers, which the fake clock controls.
      createWorker: () => undefined,
    });
    // The listener hears changes only, not the current state, so states stays empty until a
    // refresh alters something.
    controller.subscribe((state) => states.push(state));
    return controller;
  };

  beforeEach(() => {
    answers = [];
    requests = 0;
    states = [];
    exclusions = new RecordingExclusions();
    // The fake timers have to be in place before create, because the controller starts its ticker
    // as it is built.
    vi.useFakeTimers({ toFake: ['setInterval', 'clearInterval', 'setTimeout', 'clearTimeout'] });
  });
  afterEach(() => {
    // Closing comes before the real timers return, so that the ticker is cleared on the clock that
    // started it.
    controller.close();
    vi.useRealTimers();
  });

  it('asks nothing and shows nothing before the first period ends, then refreshes every period', async () => {
    create();
    await deliver();
    vi.advanceTimersByTime(999);
    await deliver();
    expect(requests).toBe(0);
    expect(controller.state).toEqual(new GamificationHidden());
    // 999 + 1 completes the first period of 1000 ms and brings the first request; the 2000 ms that
    // follow hold two more, which makes three.
    vi.advanceTimersByTime(1);
    await deliver();
    expect(requests).toBe(1);
    vi.advanceTimersByTime(2000);
    await deliver();
    expect(requests).toBe(3);
  });

  it('with the in-app answers: visible for no page, no exclusions, and nothing new on later refreshes', async () => {
    create();
    await controller.refreshGamification();
    await controller.refreshGamification();
    // The second refresh brings an equal configuration, so no state is announced again, yet the
    // exclusions are set both times.
    expect(states).toHaveLength(1);
    expect(states[0]).toBeInstanceOf(GamificationVisible);
    expect((states[0] as GamificationVisible).config.activityPaths).toEqual([]);
    expect(exclusions.calls).toEqual([[], []]);
  });

  // The last column is the list of routes the exclusions must receive. In the last row 'top' is
  // neither 'left' nor 'right', so parsing fails and the outcome equals that of a failed fetch.
  it.each([
    ['an enabled element', [json(BANNER_JSON)], 'visible', ['/speech']],
    ['a disabled element', [json({ ...BANNER_JSON, isEnabled: false })], 'hidden', []],
    ['a failed fetch', [textResponse(503, 'busy')], 'hidden', []],
    ['a reply that does not parse', [json({ ...ICON_JSON, location: 'top' })], 'hidden', []],
  ])('after %s it is %s and keeps interstitials off %j', async (_name, replies, shown, routes) => {
    create();
    answers = replies;
    await controller.refreshGamification();
    expect(controller.state instanceof GamificationVisible ? 'visible' : 'hidden').toBe(shown);
    // Hiding must send an empty list: with no call at all, at(-1) would be undefined and the check
    // would fail.
    expect(exclusions.calls.at(-1)).toEqual(routes);
  });

  it('hides on a later failure, and shows again on the next good refresh', async () => {
    create();
    answers = [json(BANNER_JSON), textResponse(500, ''), json(BANNER_JSON)];
    await controller.refreshGamification();
    await controller.refreshGamification();
    await controller.refreshGamification();
    expect(states.map((s) => s.kind)).toEqual(['GamificationVisible', 'GamificationHidden', 'GamificationVisible']);
    expect(exclusions.calls).toEqual([['/speech'], [], ['/speech']]);
  });

  it('a change of the icon link alone replaces the shown element', async () => {
    create();
    answers = [json(ICON_JSON), json({ ...ICON_JSON, url: 'https://example.com/new' })];
    await controller.refreshGamification();
    await controller.refreshGamification();
    // The two configurations differ in url alone, so a second state shows that the link takes part
    // in the comparison.
    expect(states).toHaveLength(2);
    expect((controller.state as GamificationVisible).config.content.url).toBe('https://example.com/new');
  });

  it('hideGamification hides without touching the exclusions; the next refresh shows it again', async () => {
    create(() => json(BANNER_JSON));
    await controller.refreshGamification();
    controller.hideGamification();
    expect(controller.state).toEqual(new GamificationHidden());
    // Still the single call from the refresh: hiding adds none, so '/speech' stays excluded.
    expect(exclusions.calls).toEqual([['/speech']]);
    await controller.refreshGamification();
    expect(controller.state).toBeInstanceOf(GamificationVisible);
  });

  it('closing stops the ticker and drops later states', async () => {
    create(() => json(BANNER_JSON));
    await deliver();
    expect(controller.ticker.isRunning).toBe(true);
    controller.close();
    expect(controller.ticker.isRunning).toBe(false);
    // Five periods pass on the clock, and a stopped ticker asks for nothing in them.
    vi.advanceTimersByTime(5000);
    await deliver();
    expect(requests).toBe(0);
    // A refresh called directly after closing must still resolve without an error, while its
    // result reaches no listener.
    await controller.refreshGamification();
    expect(states).toEqual([]);
  });
});
