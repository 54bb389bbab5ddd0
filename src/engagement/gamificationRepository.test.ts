/*
 * Tests three layers of the configuration fetch apart from the user interface: the responder that
 * answers inside the app, the stored device identifier, and the repository that sends the request
 * and parses the reply. The identifier tests get a fresh in-memory store each time and count its
 * writes. The repository tests replace the HTTP client with a function and the identifier with a
 * fixed one, then look at the result, the requests recorded and the developer log.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { developerLogEntries } from '../platform/developerLog';
import { handlerHttpClient, textResponse, type HttpRequest, type HttpResponse } from '../platform/httpClient';
import { MemoryPreferencesStore, setPreferencesForTesting } from '../platform/preferences';
import { GamificationBanner, GamificationIcon } from './gamificationConfig';
import { GAMIFICATION_UUID_KEY, gamificationDeviceId } from './gamificationDeviceId';
import { GAMIFICATION_ERROR_PREFIX, GamificationRepository } from './gamificationRepository';
import { inAppGamificationResponse } from './inAppGamificationResponse';
import { parseGamificationConfig } from './parseGamification';
import { BANNER_JSON } from './testing';

const ALL_HEADERS = { packageName: 'com.example', projectId: '1', uuid: 'u' };

const body = (response: HttpResponse) => new TextDecoder().decode(response.body);

describe('inAppGamificationResponse', () => {
  // Headers are checked before the path, so `/other` without headers answers 400 and not 404. The
  // last row shows that header names match in any letter case and that an empty value still counts
  // as present.
  it.each([
    ['/gamification_banner', ALL_HEADERS, 200, 'banner'],
    ['/gamification_icon', ALL_HEADERS, 200, 'icon'],
    ['/gamification_banner?x=1', ALL_HEADERS, 200, 'banner'],
    ['/other', ALL_HEADERS, 404, 'Not found'],
    ['/gamification_banner', { packageName: 'p', projectId: '1' }, 400, 'Headers are not found'],
    ['/gamification_banner', { projectId: '1', uuid: 'u' }, 400, 'Headers are not found'],
    ['/gamification_banner', { packageName: 'p', uuid: 'u' }, 400, 'Headers are not found'],
    ['/other', {}, 400, 'Headers are not found'],
    ['/gamification_icon', { packagename: '', projectid: '', UUID: '' }, 200, 'icon'],
  ])('%s with %j answers %i', (path, headers, status, expected) => {
    const response = inAppGamificationResponse({ method: 'GET', path, headers });
    expect(response.status).toBe(status);
    if (status === 200) {
      expect(response.headers['content-type']).toBe('application/json');
      expect(JSON.parse(body(response)).type).toBe(expected);
    } else {
      expect(body(response)).toBe(expected);
      // The error answers are built without a headers argument, so they carry no content type.
      expect(response.headers).toEqual({});
    }
  });

  // Runs the samples through the real parser, so a key the parser requires cannot be dropped from
  // a sample unnoticed.
  it('answers samples the app parses: a banner for no page and an icon for one', () => {
    const banner = parseGamificationConfig(JSON.parse(body(inAppGamificationResponse({ method: 'GET', path: '/gamification_banner', headers: ALL_HEADERS }))));
    expect(banner.content).toBeInstanceOf(GamificationBanner);
    expect(banner.activityPaths).toEqual([]);
    const icon = parseGamificationConfig(JSON.parse(body(inAppGamificationResponse({ method: 'GET', path: '/gamification_icon', headers: ALL_HEADERS }))));
    expect(icon.content).toBeInstanceOf(GamificationIcon);
    expect(icon.activityPaths).toEqual(['/audioPlayer']);
  });
});

describe('gamificationDeviceId', () => {
  let store: MemoryPreferencesStore;
  beforeEach(() => {
    store = new MemoryPreferencesStore();
    setPreferencesForTesting(store);
  });

  it('makes a version 1 identifier once and keeps it', async () => {
    const first = await gamificationDeviceId();
    // The `1` opening the third group is the UUID version, and `[89ab]` opening the fourth is the
    // variant.
    expect(first).toMatch(/^[0-9a-f]{8}-[0-9a-f]{4}-1[0-9a-f]{3}-[89ab][0-9a-f]{3}-[0-9a-f]{12}$/);
    expect(await gamificationDeviceId()).toBe(first);
    expect(store.values.get(GAMIFICATION_UUID_KEY)).toBe(first);
    // One write for two calls: the second call finds the stored value and returns before
    // `setString`.
    expect(store.writes).toBe(1);
  });

  // No `await` stands between the check of `pending` and its assignment, so the first call to get
  // there starts the read-or-create and the others wait for the same promise. Separate runs could
  // each see an empty store and write their own identifier.
  it('overlapping first calls make one identifier', async () => {
    const ids = await Promise.all([gamificationDeviceId(), gamificationDeviceId(), gamificationDeviceId()]);
    expect(new Set(ids).size).toBe(1);
    expect(store.writes).toBe(1);
  });

  it('keeps an identifier stored by an earlier run', async () => {
    store.values.set(GAMIFICATION_UUID_KEY, 'stored-id');
    expect(await gamificationDeviceId()).toBe('stored-id');
    expect(store.writes).toBe(0);
  });

  // A rejected attempt clears `pending` as a successful one does. If the failed promise stayed
  // there, the second call would get `disk full` again although the store works by then.
  it('fails when the store cannot keep it, and tries again next time', async () => {
    store.writeFailure = new Error('disk full');
    await expect(gamificationDeviceId()).rejects.toThrow('disk full');
    store.writeFailure = undefined;
    expect(await gamificationDeviceId()).toMatch(/-1/);
  });
});

describe('GamificationRepository.getConfig', () => {
  let requests: HttpRequest[];
  // Records each request before answering it. The fixed `device-1` takes the place of the default
  // identifier source, so these tests don't touch the preferences store.
  const repositoryAnswering = (answer: (request: HttpRequest) => HttpResponse) =>
    new GamificationRepository('com.example.app', '3049393', handlerHttpClient((request) => {
      requests.push(request);
      return answer(request);
    }), async () => 'device-1');

  beforeEach(() => {
    requests = [];
  });
  afterEach(() => {
    setPreferencesForTesting(new MemoryPreferencesStore());
  });

  it('asks for the banner with exactly the three headers', async () => {
    const config = await repositoryAnswering((r) => inAppGamificationResponse(r)).getConfig();
    expect(config?.content).toBeInstanceOf(GamificationBanner);
    expect(requests).toEqual([
      { method: 'GET', path: '/gamification_banner', headers: { packageName: 'com.example.app', projectId: '3049393', uuid: 'device-1' } },
    ]);
    expect(developerLogEntries()).toEqual([]);
  });

  it('decodes the body by the charset of its content type', async () => {
    // Makes one byte per character, which is ISO-8859-1 for codes up to 255: `é` becomes the
    // single byte 0xE9. Read as UTF-8, that byte would not give `é` back.
    const latin1 = Uint8Array.from([...JSON.stringify({ ...BANNER_JSON, title: 'Caf\u00e9' })].map((c) => c.charCodeAt(0)));
    const config = await repositoryAnswering(() => ({ status: 200, headers: { 'content-type': 'application/json; charset=ISO-8859-1' }, body: latin1 })).getConfig();
    expect(config?.content.title).toBe('Caf\u00e9');
  });

  // Each row fails at a different point of `getConfig`. The status 500 row carries a valid
  // configuration, so only the status check can refuse it. `[]` and `null` are valid JSON for
  // which `typeof` gives `object`, so they need checks of their own.
  it.each([
    ['a status other than 200', () => textResponse(500, JSON.stringify(BANNER_JSON)), 'status 500'],
    ['a body that is not JSON', () => textResponse(200, '<html>'), 'JSON'],
    ['a JSON list', () => textResponse(200, '[]'), 'the reply is not a JSON object'],
    ['a JSON null', () => textResponse(200, 'null'), 'the reply is not a JSON object'],
    ['a bad colour', () => textResponse(200, JSON.stringify({ ...BANNER_JSON, themeColor: 'FFFFFG' })), 'is not a colour'],
    ['a javascript: link', () => textResponse(200, JSON.stringify({ ...BANNER_JSON, url: 'javascript:alert(1)' })), '"url" is not an https address'],
    ['a failing client', () => {
      throw new TypeError('Failed to fetch');
    }, 'Failed to fetch'],
  ])('gives nothing and one log line on %s', async (_name, answer, text) => {
    expect(await repositoryAnswering(answer).getConfig()).toBeUndefined();
    const lines = developerLogEntries().map((e) => e.message);
    // Exactly one line is expected, so the log has to be empty when a case starts.
    expect(lines).toHaveLength(1);
    expect(lines[0].startsWith(GAMIFICATION_ERROR_PREFIX)).toBe(true);
    expect(lines[0]).toContain(text);
  });

  it('gives nothing when the identifier cannot be had', async () => {
    // The identifier is awaited inside the `try`, before anything is sent, so its failure ends
    // like a network failure: no configuration and one log line.
    const repository = new GamificationRepository('p', '1', handlerHttpClient(inAppGamificationResponse), async () => {
      throw new Error('no store');
    });
    expect(await repository.getConfig()).toBeUndefined();
    expect(developerLogEntries().map((e) => e.message)).toEqual([`${GAMIFICATION_ERROR_PREFIX}no store`]);
  });
});
