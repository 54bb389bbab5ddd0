// @vitest-environment node
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { BuilderServiceConfig } from '../../config/model';
import type { AppLifecycleState } from '../../platform/appLifecycle';
import { deferred } from '../../testing/deferred';
import { flushMicrotasks } from '../../testing/settle';
import { InterstitialAdManager } from '../interstitial/interstitialAdManager';
import { createHmac } from 'node:crypto';
import {
  AdSettingsService,
  MAX_PRINTED_CHARS,
  MAX_REPLY_BYTES,
  PING_INTERVAL_MS,
  PING_TIMEOUT_MS,
  resetAdSettingsServiceForTesting,
} from './adSettingsService';
import { maskToken } from './builderAddress';
import { signImpression } from './signImpression';

const TOKEN = '123e4567-e89b-12d3-a456-426614174000';
const T0 = 1_700_000_000_000;
/** Lets a ping run to its end: its awaits, and the reply reader it loads on demand. */
async function flush(): Promise<void> {
  await flushMicrotasks(10);
  await vi.dynamicImportSettled();
  await flushMicrotasks(10);
}

let requested: string[];
let replies: (() => Promise<Response>)[];
let lifecycle: ((state: AppLifecycleState) => void) | undefined;
let printed: string[];

function start(options: { enabled?: boolean; baseUrl?: string; inForeground?: boolean } = {}) {
  const manager = new InterstitialAdManager();
  const service = new AdSettingsService(
    manager,
    new BuilderServiceConfig(options.baseUrl ?? 'https://builder.test:8443/base/', TOKEN, '0a1b2c3d', options.enabled ?? true),
    {
      fetch: (url) => {
        requested.push(url);
        return (replies.shift() ?? (() => Promise.resolve(json({}))))();
      },
      onLifecycle: (listener) => {
        lifecycle = listener;
        return () => {};
      },
      inForeground: () => options.inForeground ?? true,
    },
  );
  return { manager, service };
}

function json(value: unknown, init: ResponseInit = {}): Response {
  return new Response(JSON.stringify(value), { headers: { 'Content-Type': 'application/json; charset=utf-8' }, ...init });
}

const queryOf = (url: string) => [...new URL(url).searchParams.entries()];
const pingFlags = () => requested.map((url) => Object.fromEntries(queryOf(url))).map(({ l, f }) => `l=${l} f=${f}`);

beforeEach(() => {
  vi.useFakeTimers();
  vi.setSystemTime(T0);
  requested = [];
  replies = [];
  lifecycle = undefined;
  printed = [];
  vi.spyOn(console, 'log').mockImplementation((line: string) => void printed.push(line));
});

afterEach(() => {
  resetAdSettingsServiceForTesting();
  vi.useRealTimers();
});

describe('ping', () => {
  it('asks over HTTPS on the base address authority with the query keys in order', async () => {
    start({ baseUrl: 'http://user:secret@builder.test:8443/some/path' });
    await flush();
    expect(requested).toHaveLength(1);
    const url = new URL(requested[0]);
    expect(`${url.protocol}//${url.host}${url.pathname}`).toBe('https://builder.test:8443/v3/ping/');
    expect(url.username).toBe('');
    expect(queryOf(requested[0])).toEqual([
      ['_v', '3'],
      ['a', TOKEN],
      ['l', '1'],
      ['f', '0'],
      ['_cb', String(T0)],
    ]);
  });

  it('pings at start, on resume with "f" = 1 after a pause, and 30 minutes after each ping in the foreground', async () => {
    const { service } = start();
    await flush();
    vi.advanceTimersByTime(PING_INTERVAL_MS - 1);
    expect(requested).toHaveLength(1);
    vi.advanceTimersByTime(1);
    await flush();
    lifecycle?.('paused');
    expect(service.pingTimer).toBeUndefined();
    vi.advanceTimersByTime(PING_INTERVAL_MS * 2);
    lifecycle?.('resumed');
    await flush();
    vi.advanceTimersByTime(PING_INTERVAL_MS);
    await flush();
    lifecycle?.('resumed');
    await flush();
    expect(pingFlags()).toEqual(['l=1 f=0', 'l=0 f=0', 'l=0 f=1', 'l=0 f=0', 'l=0 f=0']);
    expect(vi.getTimerCount()).toBe(1);
  });

  it('leaves no timer behind when the app is paused while a ping waits for its reply', async () => {
    const reply = deferred<Response>();
    replies.push(() => reply.promise);
    start();
    lifecycle?.('paused');
    reply.resolve(json({}));
    await flush();
    expect(vi.getTimerCount()).toBe(0);
  });

  it('keeps one timer when pings overlap', async () => {
    const slow = deferred<Response>();
    replies.push(() => slow.promise);
    start();
    lifecycle?.('resumed');
    await flush();
    slow.resolve(json({}));
    await flush();
    expect(requested).toHaveLength(2);
    expect(vi.getTimerCount()).toBe(1);
  });

  it('started in the background, pings at once but arms no timer until the app comes to the foreground', async () => {
    start({ inForeground: false });
    await flush();
    expect(requested).toHaveLength(1);
    expect(vi.getTimerCount()).toBe(0);
    lifecycle?.('resumed');
    await flush();
    expect(requested).toHaveLength(2);
    expect(vi.getTimerCount()).toBe(1);
  });

  it('gives up on a ping that never answers after 30 s and keeps pinging every 30 minutes', async () => {
    let signal: AbortSignal | undefined;
    replies.push(() => new Promise(() => {}));
    const service = new AdSettingsService(new InterstitialAdManager(), new BuilderServiceConfig('https://builder.test', TOKEN, '0a1b2c3d', true), {
      fetch: (url, init) => {
        requested.push(url);
        signal = init?.signal;
        return (replies.shift() ?? (() => Promise.resolve(json({}))))();
      },
      onLifecycle: () => () => {},
      inForeground: () => true,
    });
    await vi.advanceTimersByTimeAsync(PING_TIMEOUT_MS - 1);
    expect(service.pingTimer).toBeUndefined();
    await vi.advanceTimersByTimeAsync(1);
    expect(signal?.aborted).toBe(true);
    expect(printed).toContain('Ping failed: Error: No answer within 30 s');
    expect(service.pingTimer).toBeDefined();
    // A second ping that hangs too: still three pings in 62 minutes.
    replies.push(() => new Promise(() => {}));
    await vi.advanceTimersByTimeAsync(62 * 60 * 1000 - PING_TIMEOUT_MS);
    expect(requested).toHaveLength(3);
  });

  it('does nothing at all when the builder service is disabled', async () => {
    const { service } = start({ enabled: false });
    lifecycle?.('paused');
    lifecycle?.('resumed');
    await service.reportImpression();
    vi.advanceTimersByTime(PING_INTERVAL_MS * 3);
    await flush();
    expect(requested).toEqual([]);
    expect(vi.getTimerCount()).toBe(0);
  });

  it('prints its lines without the access token', async () => {
    replies.push(() => Promise.reject(new TypeError(`connection to ${TOKEN} refused`)));
    const { service } = start();
    await flush();
    await service.reportImpression();
    expect(printed.some((line) => line.startsWith('Ping url -> https://builder.test:8443/v3/ping/?_v=3&a=********&l=1'))).toBe(true);
    expect(printed.some((line) => line.startsWith('Report url -> '))).toBe(true);
    expect(printed.join('\n')).not.toContain(TOKEN);
    expect(printed).toContain('Ping failed: TypeError: connection to ******** refused');
  });
});

describe('ping replies', () => {
  const utf16 = (text: string) => new Uint8Array([...text].flatMap((c) => [c.charCodeAt(0), 0]));
  type Case = [string, () => Response, { isEnabled: boolean; interval: number; splash: number[]; error: boolean }];
  const unchanged = { isEnabled: true, interval: 30_000, splash: [], error: false };
  const cases: Case[] = [
    ['an empty object changes nothing', () => json({}), unchanged],
    ['"isEnabled" false switches interstitials off', () => json({ isEnabled: false }), { ...unchanged, isEnabled: false }],
    ['null values are skipped', () => json({ isEnabled: null, interstitialDelay: null }), unchanged],
    ['"interstitialDelay" 0 removes the pacing', () => json({ interstitialDelay: 0 }), { ...unchanged, interval: 0 }],
    ['a status of 500 with a valid object is applied', () => json({ isEnabled: false }, { status: 500 }), { ...unchanged, isEnabled: false }],
    ['an equal splash range gives its value', () => json({ splashDelayMin: 5, splashDelayMax: 5 }), { ...unchanged, splash: [5] }],
    ['half a splash range gives nothing', () => json({ splashDelayMin: 5 }), unchanged],
    ['a splash maximum below the minimum is an error', () => json({ splashDelayMin: 5, splashDelayMax: 4 }), { ...unchanged, error: true }],
    ['a text "isEnabled" stops the reply at its first key', () => json({ isEnabled: 'no', interstitialDelay: 0 }), { ...unchanged, error: true }],
    ['a fractional delay stops the reply there: "isEnabled" before it holds', () => json({ isEnabled: false, interstitialDelay: 1.5 }), { ...unchanged, isEnabled: false, error: true }],
    [
      'a text splash bound stops the reply there: the keys before it hold',
      () => json({ isEnabled: false, interstitialDelay: 0, splashDelayMin: '5', splashDelayMax: 6 }),
      { isEnabled: false, interval: 0, splash: [], error: true },
    ],
    [
      'a reply longer than the read cap is refused',
      () => json({ isEnabled: false, padding: 'x'.repeat(MAX_REPLY_BYTES) }),
      { ...unchanged, error: true },
    ],
    [
      'a streamed reply longer than the read cap, with no length declared, is refused',
      () => new Response(new Blob([JSON.stringify({ isEnabled: false, padding: 'x'.repeat(MAX_REPLY_BYTES) })]).stream()),
      { ...unchanged, error: true },
    ],
    ['a reply just under the read cap is read', () => json({ isEnabled: false, padding: 'x'.repeat(MAX_REPLY_BYTES - 64) }), { ...unchanged, isEnabled: false }],
    ['a list is refused', () => json([{ isEnabled: false }]), { ...unchanged, error: true }],
    ['a body that is not JSON is refused', () => new Response('<html>busy</html>', { headers: { 'Content-Type': 'text/html' } }), { ...unchanged, error: true }],
    [
      'a body in the charset it declares is read in that charset',
      () => new Response(utf16('{"isEnabled":false}'), { headers: { 'Content-Type': 'application/json; charset=utf-16le' } }),
      { ...unchanged, isEnabled: false },
    ],
    ['an unknown charset is refused', () => new Response('{"isEnabled":false}', { headers: { 'Content-Type': 'application/json; charset=x-none' } }), { ...unchanged, error: true }],
  ];

  it.each(cases)('%s', async (_name, reply, expected) => {
    replies.push(() => Promise.resolve(reply()));
    const { service, manager } = start();
    manager.minShowIntervalMs = 30_000;
    const splash: number[] = [];
    service.splashDelays.listen((value) => splash.push(value));
    await flush();
    expect({
      isEnabled: service.isEnabled,
      interval: manager.minShowIntervalMs,
      splash,
      error: printed.some((line) => line.startsWith('Ping failed: ')),
    }).toEqual(expected);
    expect(vi.getTimerCount()).toBe(1);
  });

  it('prints a long reply cut to the line cap', async () => {
    replies.push(() => Promise.resolve(json({ padding: 'x'.repeat(MAX_REPLY_BYTES - 64) })));
    start();
    await flush();
    const line = printed.find((l) => l.startsWith('Ping reply -> '));
    expect(line?.length).toBeLessThan(MAX_PRINTED_CHARS + 50);
    expect(line).toMatch(/… \(\d+ more characters\)$/);
  });

  it('keeps splash delays until a subscriber comes', async () => {
    replies.push(() => Promise.resolve(json({ splashDelayMin: 2, splashDelayMax: 2 })));
    const { service } = start();
    await flush();
    const splash: number[] = [];
    service.splashDelays.listen((value) => splash.push(value));
    expect(splash).toEqual([2]);
  });
});

describe('impression reports', () => {
  it('sends the keys in order with the signature of token, time, network and event', async () => {
    const { service } = start();
    await flush();
    requested = [];
    await service.reportImpression();
    const [url] = requested;
    expect(url.startsWith('https://builder.test:8443/v3/event/?')).toBe(true);
    expect(queryOf(url)).toEqual([
      ['_v', '3'],
      ['a', TOKEN],
      ['n', 'admob'],
      ['e', 'i'],
      ['t', '1700000000000'],
      ['_s', 'mjjgl0bxgzxylufqknhgcevems0'],
    ]);
  });

  it('swallows a failed report', async () => {
    const { service } = start();
    await flush();
    replies.push(() => Promise.reject(new TypeError('offline')));
    await expect(service.reportImpression()).resolves.toBeUndefined();
    expect(printed.at(-1)).toBe('Report failed: TypeError: offline');
  });
});

describe('maskToken', () => {
  const token = 'AbCdEf01-e89b-12d3-a456-426614174000';
  it.each([
    ['the token as it stands', `a=${token}&l=1`],
    ['a lower-case copy', `connection to ${token.toLowerCase()} refused`],
    ['an upper-case copy', `host ${token.toUpperCase()}.example`],
    ['an encoded copy of a token with reserved characters', 'a=to%2Bken%3D'],
  ])('hides %s', (_name, text) => {
    const secret = text.includes('%2B') ? 'to+ken=' : token;
    const masked = maskToken(text, secret);
    expect(masked).toContain('********');
    expect(masked.toLowerCase()).not.toContain(secret.toLowerCase());
    expect(masked.toLowerCase()).not.toContain(encodeURIComponent(secret).toLowerCase());
  });
});

describe('signImpression', () => {
  it('signs with an empty app key as HMAC defines it', async () => {
    const message = `${TOKEN}:1700000000000:admob:i`;
    const expected = createHmac('sha1', '').update(message).digest('base64url').toLowerCase();
    await expect(signImpression('', message)).resolves.toBe(expected);
  });

  it('signs the check vector', async () => {
    await expect(signImpression('0a1b2c3d', `${TOKEN}:1700000000000:admob:i`)).resolves.toBe('mjjgl0bxgzxylufqknhgcevems0');
  });

  it('always gives 27 characters of lower-case letters, digits, "-" and "_"', async () => {
    for (const message of ['', 'a', 'ü:€:𝄞', 'x'.repeat(200), `${TOKEN}:1:admob:i`]) {
      expect(await signImpression('ffffffff', message)).toMatch(/^[a-z0-9_-]{27}$/);
    }
  });
});
