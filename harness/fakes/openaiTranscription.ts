import type { IncomingMessage, ServerResponse } from 'node:http';
import { sendJson } from './http';

/**
 * The audio transcription of the fake OpenAI service: POST
 * /v1/audio/transcriptions with a multipart form. Each request is recorded
 * (its text fields and, for each file part, the name, file name, content type
 * and size; never the Authorization value) and answered with the next scripted
 * reply, or with `DEFAULT_TRANSCRIPTION` when nothing is scripted.
 *
 * Control API (mounted by the fake OpenAI server):
 * - POST /__control/transcriptions/script    body: one `FakeTranscriptionReply` or a list
 * - GET  /__control/transcriptions/requests  the recorded `FakeTranscriptionRequest`s
 * - POST /__control/transcriptions/release   lets the replies held with `held` go
 * - POST /__control/transcriptions/reset     forgets scripts and requests
 */

/** A JSON reply {"text": ...}; `omitText` leaves the key out. */
export interface FakeTranscriptionTextReply {
  type: 'text';
  text?: string;
  omitText?: boolean;
  /** Milliseconds before the reply. */
  delayMs?: number;
  /** Held until `release`: a test sees the transcription under way for as long as it needs. */
  held?: boolean;
}

/** An HTTP error with OpenAI's JSON error body. */
export interface FakeTranscriptionErrorReply {
  type: 'httpError';
  status: number;
  message: string;
  delayMs?: number;
}

/** A reply {"error": {"message": ...}} with status 200 unless told, as some proxies send. */
export interface FakeTranscriptionJsonErrorReply {
  type: 'jsonError';
  message: string;
  status?: number;
  delayMs?: number;
}

/** No reply at all: the request stays open until the client gives up. */
export interface FakeTranscriptionHangReply {
  type: 'hang';
  delayMs?: number;
}

export type FakeTranscriptionReply =
  | FakeTranscriptionTextReply
  | FakeTranscriptionErrorReply
  | FakeTranscriptionJsonErrorReply
  | FakeTranscriptionHangReply;

export const DEFAULT_TRANSCRIPTION = 'Hello from the fake transcription.';

export interface FakeFilePart {
  name: string;
  fileName: string;
  contentType: string;
  size: number;
}

export interface FakeTranscriptionRequest {
  /** The request's own Content-Type header (multipart/form-data with its boundary). */
  contentType: string;
  /** Whether Authorization was "Bearer " followed by a non-empty key. */
  bearer: boolean;
  /** The text fields in the order they came. */
  fields: Record<string, string>;
  fieldOrder: string[];
  files: FakeFilePart[];
  /** Why the body could not be read as a multipart form, when it could not. */
  parseError?: string;
}

export interface MultipartPart {
  name: string;
  fileName?: string;
  contentType?: string;
  content: Buffer;
}

function headerParameter(header: string, name: string): string | undefined {
  const match = new RegExp(`(?:^|;)\\s*${name}=(?:"((?:[^"\\\\]|\\\\.)*)"|([^;]*))`, 'i').exec(header);
  if (!match) return undefined;
  return match[1] !== undefined ? match[1].replace(/\\(.)/g, '$1') : match[2].trim();
}

/** Splits a multipart/form-data body into its parts; throws on a malformed body. */
export function parseMultipart(contentType: string, body: Buffer): MultipartPart[] {
  if (!/^multipart\/form-data/i.test(contentType)) throw new Error(`not a multipart form: ${contentType || '(none)'}`);
  const boundary = headerParameter(contentType, 'boundary');
  if (!boundary) throw new Error('the multipart form has no boundary');
  const delimiter = Buffer.from(`--${boundary}`);
  const parts: MultipartPart[] = [];
  let position = body.indexOf(delimiter);
  if (position < 0) throw new Error('the boundary does not occur in the body');
  for (;;) {
    position += delimiter.length;
    if (body.subarray(position, position + 2).toString() === '--') return parts;
    // Each delimiter line ends with CRLF; then the headers, an empty line and the content.
    position += 2;
    const headersEnd = body.indexOf('\r\n\r\n', position);
    if (headersEnd < 0) throw new Error('a part has no end of headers');
    const headers = body.subarray(position, headersEnd).toString('utf8').split('\r\n');
    const next = body.indexOf(Buffer.concat([Buffer.from('\r\n'), delimiter]), headersEnd + 4);
    if (next < 0) throw new Error('a part has no closing boundary');
    const part: MultipartPart = { name: '', content: body.subarray(headersEnd + 4, next) };
    for (const line of headers) {
      const colon = line.indexOf(':');
      const name = line.slice(0, colon).trim().toLowerCase();
      const value = line.slice(colon + 1).trim();
      if (name === 'content-disposition') {
        part.name = headerParameter(value, 'name') ?? '';
        part.fileName = headerParameter(value, 'filename');
      } else if (name === 'content-type') {
        part.contentType = value;
      }
    }
    parts.push(part);
    position = next + 2;
  }
}

function recordRequest(req: IncomingMessage, body: Buffer): FakeTranscriptionRequest {
  const contentType = req.headers['content-type'] ?? '';
  const authorization = req.headers.authorization ?? '';
  const request: FakeTranscriptionRequest = {
    contentType,
    bearer: /^Bearer \S+/.test(authorization),
    fields: {},
    fieldOrder: [],
    files: [],
  };
  try {
    for (const part of parseMultipart(contentType, body)) {
      request.fieldOrder.push(part.name);
      if (part.fileName === undefined) {
        request.fields[part.name] = part.content.toString('utf8');
      } else {
        request.files.push({
          name: part.name,
          fileName: part.fileName,
          contentType: part.contentType ?? '',
          size: part.content.length,
        });
      }
    }
  } catch (error) {
    request.parseError = error instanceof Error ? error.message : String(error);
  }
  return request;
}

const sleep = (ms: number) => new Promise<void>((resolve) => setTimeout(resolve, ms));

export interface FakeTranscriptions {
  readonly requests: readonly FakeTranscriptionRequest[];
  /** Queues replies for the next transcription requests, in order. */
  script(...replies: FakeTranscriptionReply[]): void;
  reset(): void;
  /** Answers one POST /v1/audio/transcriptions. */
  handle(req: IncomingMessage, res: ServerResponse, body: Buffer): Promise<void>;
  /** Answers a control request under /__control/transcriptions/; false for any other path. */
  control(method: string, path: string, body: Buffer, res: ServerResponse): boolean;
}

export function createFakeTranscriptions(): FakeTranscriptions {
  const requests: FakeTranscriptionRequest[] = [];
  const queue: FakeTranscriptionReply[] = [];
  let holds: (() => void)[] = [];
  const release = () => {
    const waiting = holds;
    holds = [];
    for (const go of waiting) go();
  };

  const script = (...replies: FakeTranscriptionReply[]) => {
    queue.push(...replies);
  };
  const reset = () => {
    requests.length = 0;
    queue.length = 0;
    release();
  };

  return {
    requests,
    script,
    reset,
    async handle(req, res, body) {
      const request = recordRequest(req, body);
      requests.push(request);
      const reply: FakeTranscriptionReply = queue.shift() ?? { type: 'text', text: DEFAULT_TRANSCRIPTION };
      if (reply.delayMs) await sleep(reply.delayMs);
      if (reply.type === 'text' && reply.held) {
        await new Promise<void>((resolve) => {
          holds.push(resolve);
          res.on('close', resolve);
        });
      }
      if (request.parseError) {
        return sendJson(res, 400, { error: { message: `Could not parse multipart form: ${request.parseError}`, type: 'invalid_request_error', param: null, code: null } });
      }
      if (reply.type === 'hang') return new Promise<void>((resolve) => res.on('close', () => resolve()));
      if (reply.type === 'httpError' || reply.type === 'jsonError') {
        const status = reply.type === 'httpError' ? reply.status : (reply.status ?? 200);
        return sendJson(res, status, { error: { message: reply.message, type: 'server_error', param: null, code: null } });
      }
      return sendJson(res, 200, reply.omitText ? {} : { text: reply.text ?? DEFAULT_TRANSCRIPTION });
    },
    control(method, path, body, res) {
      if (!path.startsWith('/__control/transcriptions/')) return false;
      if (method === 'POST' && path === '/__control/transcriptions/script') {
        const parsed = JSON.parse(body.toString('utf8') || '[]') as FakeTranscriptionReply | FakeTranscriptionReply[];
        script(...(Array.isArray(parsed) ? parsed : [parsed]));
        sendJson(res, 200, { queued: queue.length });
      } else if (method === 'GET' && path === '/__control/transcriptions/requests') {
        sendJson(res, 200, requests);
      } else if (method === 'POST' && path === '/__control/transcriptions/release') {
        release();
        sendJson(res, 200, {});
      } else if (method === 'POST' && path === '/__control/transcriptions/reset') {
        reset();
        sendJson(res, 200, {});
      } else {
        sendJson(res, 404, { error: { message: 'unknown control path' } });
      }
      return true;
    },
  };
}
