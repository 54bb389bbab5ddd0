import type { IncomingMessage, ServerResponse } from 'node:http';
import { controlHandler, CORS_HEADERS, listen, sendJson } from './http';
import { createFakeTranscriptions, type FakeTranscriptions } from './openaiTranscription';
import type { FakeServer } from './types';

/**
 * A fake OpenAI-compatible service on 127.0.0.1 for integration and end-to-end
 * tests. It answers POST /v1/chat/completions with scripted replies (a short
 * streamed answer when nothing is scripted) and records every request.
 *
 * Besides good answers it can misbehave as real services and proxies do: JSON
 * errors, an HTML or plain-text error page (`raw`), an unreadable or empty
 * event line (`raw` pieces), silence after the headers (`holdAfter: 0`), a
 * dropped connection, and megabytes at full speed (`flood`).
 *
 * In-process: `script(...)`, `requests`, `release()`, `replyEnded(i)`, `reset()`.
 * Over HTTP, for tests in other processes:
 * - POST /__control/script     body: one `FakeChatReply` or a list; queued in order
 * - GET  /__control/requests   the recorded requests (`FakeRequest[]`)
 * - POST /__control/release    lets held streams go on
 * - POST /__control/reset      forgets scripts and requests
 *
 * The Authorization header is never recorded: only whether it was "Bearer "
 * followed by a non-empty key.
 */

/** One event of a streamed reply. */
export interface FakePiece {
  /** The delta's content; absent or null leaves it out. */
  content?: string | null;
  finishReason?: string | null;
  /** An event with an empty choice list (as some compatible servers send). */
  noChoices?: boolean;
  /** An error object instead of a chunk: data: {"error": {"message": ...}}. */
  error?: { message: string; type?: string; code?: string | null };
  /** An event written as it stands instead of a chunk, e.g. "data: {not json" or an empty "data:". */
  raw?: string;
}

export interface FakeStreamReply {
  type: 'stream';
  /** The events in order; a text is an event with that content. */
  pieces?: (string | FakePiece)[];
  /** Sent as a last event with an empty delta; null sends none. Default "stop". */
  finishReason?: string | null;
  /** Sends "data: [DONE]" at the end. Default true. */
  done?: boolean;
  /** Milliseconds between two events. */
  delayMs?: number;
  /** Destroys the connection after this many events (the finish event counts). */
  dropAfter?: number;
  /** Waits for `release()` after this many events; 0 sends the headers and then nothing. */
  holdAfter?: number;
  /**
   * After the pieces, this many bytes more of answer text in pieces of
   * `pieceChars` characters, written as fast as the connection takes them
   * (before the finish event).
   */
  flood?: { bytes: number; pieceChars?: number };
  /** Writes each event that holds a multi-byte character in two network chunks, split inside that character. */
  splitMultiByte?: boolean;
  status?: number;
  contentType?: string;
}

/** An HTTP error with OpenAI's JSON error body. */
export interface FakeHttpErrorReply {
  type: 'httpError';
  status: number;
  message: string;
  errorType?: string;
  code?: string | null;
}

/** A JSON body {"error": {...}} instead of an event stream, with status 200 unless told. */
export interface FakeJsonErrorReply {
  type: 'jsonError';
  message: string;
  status?: number;
}

/** Any other reply, e.g. a proxy's HTML error page or a plain-text 500. */
export interface FakeRawReply {
  type: 'raw';
  status: number;
  contentType: string;
  body: string;
}

export type FakeChatReply = FakeStreamReply | FakeHttpErrorReply | FakeJsonErrorReply | FakeRawReply;

/** How the reply to one request ended. */
export type FakeReplyEnd = 'completed' | 'closedByClient' | 'dropped';

export interface FakeRequest {
  method: string;
  path: string;
  /** Lower-case names; the Authorization header is left out. */
  headers: Record<string, string>;
  /** Whether Authorization was "Bearer " followed by a non-empty key. */
  bearer: boolean;
  /** The parsed JSON body; the text when it is not JSON; null when empty or binary. */
  body: unknown;
  bodyBytes: number;
  /** Set once the reply has ended. */
  replyEnd?: FakeReplyEnd;
  /** Streamed replies: when each event was handed to the socket, in wall-clock milliseconds (fractional). */
  eventsWrittenAt?: number[];
}

export interface FakeOpenAi extends FakeServer {
  readonly requests: readonly FakeRequest[];
  /** POST /v1/audio/transcriptions: its scripts and recorded forms (see openaiTranscription.ts). */
  readonly transcriptions: FakeTranscriptions;
  /** Queues replies for the next chat requests, in order. */
  script(...replies: FakeChatReply[]): void;
  /** Lets every held stream go on. */
  release(): void;
  /** Resolves when the reply to the request with that index (0 = first) has ended. */
  replyEnded(index: number): Promise<FakeReplyEnd>;
  /** Resolves once `count` requests have arrived. */
  waitForRequests(count: number): Promise<readonly FakeRequest[]>;
  reset(): void;
}

export const DEFAULT_FAKE_REPLY: FakeStreamReply = { type: 'stream', pieces: ['Hello', ' from', ' the fake', '!'] };

const sleep = (ms: number) => new Promise<void>((resolve) => setTimeout(resolve, ms));

function recordHeaders(req: IncomingMessage): { headers: Record<string, string>; bearer: boolean } {
  const headers: Record<string, string> = {};
  let bearer = false;
  for (const [name, value] of Object.entries(req.headers)) {
    if (value === undefined) continue;
    const text = Array.isArray(value) ? value.join(', ') : value;
    if (name === 'authorization') {
      bearer = /^Bearer \S+/.test(text);
      continue;
    }
    headers[name] = text;
  }
  return { headers, bearer };
}

function parseBody(req: IncomingMessage, body: Buffer): unknown {
  if (body.length === 0) return null;
  const type = req.headers['content-type'] ?? '';
  const text = body.toString('utf8');
  if (type.includes('json')) {
    try {
      return JSON.parse(text);
    } catch {
      return text;
    }
  }
  return type.startsWith('text/') ? text : null;
}

function chunkEvent(model: string, piece: FakePiece, first: boolean): string {
  if (piece.raw !== undefined) return piece.raw;
  if (piece.error) {
    return JSON.stringify({ error: { message: piece.error.message, type: piece.error.type ?? 'server_error', param: null, code: piece.error.code ?? null } });
  }
  const delta: Record<string, unknown> = first ? { role: 'assistant' } : {};
  if (piece.content !== undefined && piece.content !== null) delta.content = piece.content;
  return JSON.stringify({
    id: 'chatcmpl-fake',
    object: 'chat.completion.chunk',
    created: Math.floor(Date.now() / 1000),
    model,
    choices: piece.noChoices ? [] : [{ index: 0, delta, finish_reason: piece.finishReason ?? null }],
  });
}

/** Where to cut `bytes` so that the cut falls inside its first multi-byte character, or -1. */
function cutInsideMultiByte(bytes: Buffer): number {
  for (let i = 0; i < bytes.length; i++) if (bytes[i] >= 0xc0) return i + 1;
  return -1;
}

/** Stands in the event list for the flood of `FakeStreamReply.flood`. */
const FLOOD = '\u0000flood';

/** Writes the flood as fast as the connection takes it; false when the client closed first. */
async function flood(res: ServerResponse, model: string, size: { bytes: number; pieceChars?: number }, whenClosed: Promise<void>): Promise<boolean> {
  const text = 'lorem ipsum dolor sit amet '.repeat(Math.ceil((size.pieceChars ?? 100) / 27)).slice(0, size.pieceChars ?? 100);
  const event = Buffer.from(`data: ${chunkEvent(model, { content: text }, false)}\n\n`, 'utf8');
  // Many events per write, as a fast server's network chunks carry them.
  const batch = Buffer.concat(Array.from({ length: Math.max(1, Math.floor(65536 / event.length)) }, () => event));
  let closed = false;
  void whenClosed.then(() => (closed = true));
  for (let written = 0; written < size.bytes; written += batch.length) {
    if (closed) return false;
    if (!res.write(batch)) await Promise.race([new Promise((resolve) => res.once('drain', resolve)), whenClosed]);
  }
  return !closed;
}

export async function startFakeOpenAi(): Promise<FakeOpenAi> {
  const requests: FakeRequest[] = [];
  const queue: FakeChatReply[] = [];
  const endWaiters = new Map<number, ((end: FakeReplyEnd) => void)[]>();
  let countWaiters: { count: number; resolve: () => void }[] = [];
  let holds: (() => void)[] = [];

  const release = () => {
    const waiting = holds;
    holds = [];
    for (const resolve of waiting) resolve();
  };
  const transcriptions = createFakeTranscriptions();
  const reset = () => {
    requests.length = 0;
    queue.length = 0;
    transcriptions.reset();
    release();
  };
  const endReply = (index: number, end: FakeReplyEnd) => {
    const request = requests[index];
    if (!request || request.replyEnd) return;
    request.replyEnd = end;
    for (const resolve of endWaiters.get(index) ?? []) resolve(end);
    endWaiters.delete(index);
  };

  async function streamReply(index: number, req: IncomingMessage, res: ServerResponse, reply: FakeStreamReply): Promise<void> {
    const model = typeof (requests[index].body as { model?: unknown } | null)?.model === 'string' ? (requests[index].body as { model: string }).model : 'fake-model';
    let closed = false;
    const whenClosed = new Promise<void>((resolve) =>
      res.on('close', () => {
        closed = true;
        resolve();
      }),
    );
    res.on('close', () => endReply(index, res.writableFinished ? 'completed' : 'closedByClient'));
    res.writeHead(reply.status ?? 200, {
      ...CORS_HEADERS,
      'Content-Type': reply.contentType ?? 'text/event-stream',
      'Cache-Control': 'no-cache',
      Connection: 'keep-alive',
    });
    res.flushHeaders();

    const pieces: FakePiece[] = (reply.pieces ?? DEFAULT_FAKE_REPLY.pieces ?? []).map((p) => (typeof p === 'string' ? { content: p } : p));
    const finishReason = reply.finishReason === undefined ? 'stop' : reply.finishReason;
    if (finishReason !== null) pieces.push({ content: null, finishReason });
    const eventOf = (p: FakePiece, i: number) => (p.raw !== undefined ? `${p.raw}\n\n` : `data: ${chunkEvent(model, p, i === 0)}\n\n`);
    const finish = finishReason !== null ? pieces.pop() : undefined;
    const events = pieces.map(eventOf);
    if (reply.flood) events.push(FLOOD);
    if (finish) events.push(eventOf(finish, pieces.length));
    if (reply.done ?? true) events.push('data: [DONE]\n\n');

    let written: Promise<void> = Promise.resolve();
    const write = (bytes: Buffer) => {
      written = new Promise((resolve) => res.write(bytes, () => resolve()));
    };
    // Breaks the connection without ending the reply, once what was written has gone out.
    const drop = async () => {
      await written;
      await Promise.race([sleep(30), whenClosed]);
      endReply(index, 'dropped');
      req.socket.destroy();
    };

    const writtenAt: number[] = [];
    requests[index].eventsWrittenAt = writtenAt;
    let sent = 0;
    for (const event of events) {
      if (closed) return;
      if (reply.dropAfter !== undefined && sent >= reply.dropAfter) return drop();
      if (reply.holdAfter !== undefined && sent === reply.holdAfter) {
        await Promise.race([new Promise<void>((resolve) => holds.push(resolve)), whenClosed]);
        if (closed) return;
      }
      if (sent > 0 && reply.delayMs) await Promise.race([sleep(reply.delayMs), whenClosed]);
      if (closed) return;
      if (event === FLOOD) {
        if (!(await flood(res, model, reply.flood!, whenClosed))) return;
        continue;
      }
      const bytes = Buffer.from(event, 'utf8');
      writtenAt.push(performance.timeOrigin + performance.now());
      const cut = reply.splitMultiByte ? cutInsideMultiByte(bytes) : -1;
      if (cut > 0) {
        write(bytes.subarray(0, cut));
        // A pause, so that the two halves arrive as two network chunks.
        await Promise.race([sleep(30), whenClosed]);
        if (closed) return;
        write(bytes.subarray(cut));
      } else {
        write(bytes);
      }
      sent += 1;
    }
    if (reply.dropAfter !== undefined && sent >= reply.dropAfter) return drop();
    res.end();
  }

  async function chatCompletions(index: number, req: IncomingMessage, res: ServerResponse): Promise<void> {
    const reply = queue.shift() ?? DEFAULT_FAKE_REPLY;
    if (reply.type === 'stream') return streamReply(index, req, res, reply);
    res.on('close', () => endReply(index, res.writableFinished ? 'completed' : 'closedByClient'));
    if (reply.type === 'raw') {
      res.writeHead(reply.status, { ...CORS_HEADERS, 'Content-Type': reply.contentType });
      res.end(reply.body);
      return;
    }
    if (reply.type === 'httpError') {
      return sendJson(res, reply.status, {
        error: { message: reply.message, type: reply.errorType ?? 'invalid_request_error', param: null, code: reply.code ?? null },
      });
    }
    return sendJson(res, reply.status ?? 200, { error: { message: reply.message, type: 'invalid_request_error', param: null, code: null } });
  }

  /** The service's routes, by method and path. */
  const routes: Record<string, (index: number, req: IncomingMessage, res: ServerResponse, body: Buffer) => void | Promise<void>> = {
    'POST /v1/chat/completions': chatCompletions,
    'POST /v1/audio/transcriptions': (index, req, res, body) => {
      res.on('close', () => endReply(index, 'completed'));
      return transcriptions.handle(req, res, body);
    },
  };

  const control = controlHandler(
    {
      'POST /__control/script': (body) => {
        const parsed = JSON.parse(body.toString('utf8') || '[]') as FakeChatReply | FakeChatReply[];
        queue.push(...(Array.isArray(parsed) ? parsed : [parsed]));
        return { queued: queue.length };
      },
      'GET /__control/requests': () => requests,
      'POST /__control/release': () => release(),
      'POST /__control/reset': () => reset(),
    },
    { notFound: { error: { message: 'unknown control path' } } },
  );

  const server = await listen(async (req, res, body) => {
    const path = (req.url ?? '').split('?')[0];
    const method = req.method ?? 'GET';
    if (path.startsWith('/__control/')) {
      if (transcriptions.control(method, path, body, res)) return;
      return control(req, res, body);
    }
    const { headers, bearer } = recordHeaders(req);
    const index = requests.push({ method, path, headers, bearer, body: parseBody(req, body), bodyBytes: body.length }) - 1;
    const ready = countWaiters.filter((w) => requests.length >= w.count);
    countWaiters = countWaiters.filter((w) => requests.length < w.count);
    for (const w of ready) w.resolve();
    const route = routes[`${method} ${path}`];
    if (!route) {
      res.on('close', () => endReply(index, 'completed'));
      return sendJson(res, 404, { error: { message: `Unknown request URL: ${method} ${path}`, type: 'invalid_request_error', param: null, code: 'unknown_url' } });
    }
    return route(index, req, res, body);
  });

  return {
    url: server.url,
    requests,
    transcriptions,
    script: (...replies) => {
      queue.push(...replies);
    },
    release,
    replyEnded: (index) => {
      const done = requests[index]?.replyEnd;
      if (done) return Promise.resolve(done);
      return new Promise((resolve) => endWaiters.set(index, [...(endWaiters.get(index) ?? []), resolve]));
    },
    waitForRequests: (count) =>
      requests.length >= count
        ? Promise.resolve(requests)
        : new Promise((resolve) => countWaiters.push({ count, resolve: () => resolve(requests) })),
    reset,
    close: async () => {
      release();
      await server.close();
    },
  };
}
