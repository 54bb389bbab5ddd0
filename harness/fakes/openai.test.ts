// @vitest-environment node
import { afterAll, afterEach, beforeAll, describe, expect, it } from 'vitest';
import { startFakeOpenAi, type FakeOpenAi, type FakeRequest } from './openai';

/**
 * One server serves the whole file. Request indexes start at 0 in each test only because `reset`
 * empties the recorded list after the previous one.
 */
let fake: FakeOpenAi;

beforeAll(async () => {
  fake = await startFakeOpenAi();
});
afterAll(() => fake.close());
// Also drops unused scripted replies and releases held streams, so neither leaks into the next
// test.
afterEach(() => fake.reset());

function chatRequest(authorization?: string, signal?: AbortSignal) {
  return fetch(`${fake.url}/v1/chat/completions`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json', ...(authorization ? { Authorization: authorization } : {}) },
    body: JSON.stringify({ model: 'gpt-3.5-turbo', stream: true, messages: [], max_tokens: 5 }),
    signal,
  });
}

/** The data lines of an event stream. */
function dataLines(text: string): string[] {
  // Each event ends with a blank line, so the split leaves an empty last item, which the filter
  // drops; `slice(6)` then cuts off "data: ".
  return text
    .split('\n\n')
    .filter((e) => e.startsWith('data: '))
    .map((e) => e.slice(6));
}

describe('fake OpenAI service', () => {
  it('streams the default answer as chat-completion chunks, a finish event and [DONE]', async () => {
    const response = await chatRequest('Bearer sk-1');
    expect(response.headers.get('content-type')).toBe('text/event-stream');
    const lines = dataLines(await response.text());

    expect(lines[lines.length - 1]).toBe('[DONE]');
    const chunks = lines.slice(0, -1).map((l) => JSON.parse(l));
    expect(chunks[0].choices[0].delta).toEqual({ role: 'assistant', content: 'Hello' });
    // The finish event has an empty delta, hence the fallback to an empty string.
    expect(chunks.map((c) => c.choices[0].delta.content ?? '').join('')).toBe('Hello from the fake!');
    expect(chunks[chunks.length - 1].choices[0].finish_reason).toBe('stop');
    // The end is recorded when the server's response closes, which may come after the client has
    // read the body, so it is awaited.
    expect(await fake.replyEnded(0)).toBe('completed');
  });

  it('is scripted and read over its control API, and never records the key', async () => {
    const scripted = await fetch(`${fake.url}/__control/script`, {
      method: 'POST',
      body: JSON.stringify([{ type: 'httpError', status: 401, message: 'bad key' }, { type: 'jsonError', message: 'overloaded' }]),
    });
    expect(scripted.status).toBe(200);

    const first = await chatRequest('Bearer sk-secret');
    // No key follows "Bearer", so this request must be recorded with `bearer` false.
    const second = await chatRequest('Bearer ');
    expect([first.status, await first.json()]).toEqual([401, { error: { message: 'bad key', type: 'invalid_request_error', param: null, code: null } }]);
    expect([second.status, (await second.json()).error.message]).toEqual([200, 'overloaded']);

    // Control calls are answered before recording, so the list holds just the two chat requests.
    const requests = (await (await fetch(`${fake.url}/__control/requests`)).json()) as FakeRequest[];
    expect(requests.map((r) => [r.method, r.path, r.bearer])).toEqual([
      ['POST', '/v1/chat/completions', true],
      ['POST', '/v1/chat/completions', false],
    ]);
    expect(JSON.stringify(requests)).not.toContain('sk-secret');
    expect(requests[0].body).toMatchObject({ model: 'gpt-3.5-turbo', max_tokens: 5 });
  });

  it('holds a stream until released, and tells whether the client closed it first', async () => {
    fake.script({ type: 'stream', pieces: ['a', 'b'], holdAfter: 1 }, { type: 'stream', pieces: ['c'], holdAfter: 1 });
    const released = chatRequest('Bearer k');
    // `release` frees only streams already held. Once the request is recorded, the server writes
    // "a" and registers the hold without yielding, so the release below finds it.
    await fake.waitForRequests(1);
    await fetch(`${fake.url}/__control/release`, { method: 'POST' });
    // Four lines: "a", "b", the finish event and [DONE].
    expect(dataLines(await (await released).text())).toHaveLength(4);

    const abort = new AbortController();
    const held = await chatRequest('Bearer k', abort.signal);
    const reader = held.body!.getReader();
    // Reading the first chunk shows the stream has begun; the hold after "c" keeps it open, so the
    // abort comes before the end.
    await reader.read();
    abort.abort();
    expect(await fake.replyEnded(1)).toBe('closedByClient');
  });

  it('answers unknown paths with a JSON 404', async () => {
    const response = await fetch(`${fake.url}/v1/unknown`, { method: 'POST' });
    expect(response.status).toBe(404);
    expect((await response.json()).error.message).toContain('/v1/unknown');
  });
});
