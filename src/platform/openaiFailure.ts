import OpenAI from 'openai';
import statuses from 'statuses';

/**
 * The failures of the OpenAI client. Every failure leaves the adapter as an
 * `OpenAiFailure` with one of its kinds, so the features can word their
 * messages without knowing the SDK. Shared by the page and the chat's reader
 * worker, which hands failures over as plain records (`OpenAiFailureRecord`).
 */

/** Shown for a reply the app cannot read: a broken event line, or an error page without a known status. */
export const UNREADABLE_REPLY_TEXT = 'The service sent an unreadable reply';

export type OpenAiFailureKind = 'request' | 'connection' | 'aborted' | 'other';

export class OpenAiFailure extends Error {
  override readonly name = 'OpenAiFailure';

  constructor(
    /** "request": the service answered with an error; "connection": it could not be reached or the reply broke off; "aborted": the caller stopped the request. */
    readonly kind: OpenAiFailureKind,
    /** For a request failure: the service's own message, without the status code. */
    message: string,
    /** For a request failure: the HTTP status code of the reply. */
    readonly status?: number,
    options?: { cause?: unknown },
  ) {
    super(message, options);
  }
}

/**
 * A request failure as the user reads it: the service's message as a
 * sentence, then its status code on a line of its own ("Rate limit
 * reached.\nStatus code: 429"). A message that already ends a sentence gets
 * no second full stop.
 */
export function requestFailureText(message: string, status: number | undefined): string {
  const sentence = /[.!?]$/.test(message) ? message : `${message}.`;
  return `${sentence}\nStatus code: ${status}`;
}

/** An `OpenAiFailure` as it crosses to another thread (its cause stays behind). */
export interface OpenAiFailureRecord {
  readonly kind: OpenAiFailureKind;
  readonly message: string;
  readonly status?: number;
}

export function failureRecord(failure: OpenAiFailure): OpenAiFailureRecord {
  return { kind: failure.kind, message: failure.message, status: failure.status };
}

export function failureFromRecord(record: OpenAiFailureRecord): OpenAiFailure {
  return new OpenAiFailure(record.kind, record.message, record.status);
}

function isAbort(error: unknown, signal: AbortSignal | undefined): boolean {
  if (signal?.aborted) return true;
  if (error instanceof OpenAI.APIUserAbortError) return true;
  return error instanceof Error && error.name === 'AbortError';
}

/** The HTTP reason of a status ("Bad Gateway"), or the fixed text for an unknown one. */
export function httpReason(status: number | undefined): string {
  const reason = status === undefined ? undefined : statuses.message[status];
  return reason ?? UNREADABLE_REPLY_TEXT;
}

/**
 * The service's own message from its JSON error ({"error": {"message": ...}}).
 * Any other body (an HTML page from a proxy, plain text, nothing) is never
 * shown: the HTTP reason stands for it.
 */
function serviceMessage(error: InstanceType<typeof OpenAI.APIError>, status: number): string {
  const body = error.error as { message?: unknown } | string | undefined | null;
  if (typeof body === 'string' && body.trim() !== '') return body;
  if (body && typeof body === 'object') {
    if (typeof body.message === 'string' && body.message.trim() !== '') return body.message;
    if (body.message !== undefined && body.message !== null && body.message !== '') return JSON.stringify(body.message);
  }
  return httpReason(status);
}

/**
 * Turns whatever the SDK or the fetch layer threw into an `OpenAiFailure`.
 * `replyStatus` is the HTTP status of a reply that had already begun: an error
 * object inside an event stream carries no status of its own.
 */
export function toOpenAiFailure(error: unknown, signal?: AbortSignal, replyStatus?: number): OpenAiFailure {
  if (error instanceof OpenAiFailure) return error;
  if (isAbort(error, signal)) return new OpenAiFailure('aborted', 'The request was stopped', undefined, { cause: error });
  if (error instanceof OpenAI.APIConnectionError) {
    return new OpenAiFailure('connection', error.message, undefined, { cause: error });
  }
  if (error instanceof OpenAI.APIError) {
    const status = error.status ?? replyStatus;
    if (status !== undefined) return new OpenAiFailure('request', serviceMessage(error, status), status, { cause: error });
    return new OpenAiFailure('other', error.message, undefined, { cause: error });
  }
  // A line of the event stream that is not JSON (or an empty "data:" line): the
  // parser's own words mean nothing to the user and may quote the answer.
  if (error instanceof SyntaxError) return new OpenAiFailure('other', UNREADABLE_REPLY_TEXT, undefined, { cause: error });
  // fetch reports a broken connection as a TypeError, before the reply
  // ("Failed to fetch", "fetch failed") or while reading its body ("terminated",
  // "network error", "Load failed").
  if (error instanceof TypeError) return new OpenAiFailure('connection', error.message, undefined, { cause: error });
  const message = error instanceof Error ? error.message || error.name : String(error);
  return new OpenAiFailure('other', message, undefined, { cause: error });
}

/** A successful reply that holds {"error": {"message": ...}} instead of its result is a request failure. */
export function errorObjectFailure(parsed: unknown, status: number): OpenAiFailure | undefined {
  if (typeof parsed !== 'object' || parsed === null || !('error' in parsed)) return undefined;
  const error = (parsed as { error?: unknown }).error;
  if (error === null || error === undefined) return undefined;
  if (typeof error === 'string' && error.trim() !== '') return new OpenAiFailure('request', error, status);
  const message = typeof error === 'object' && error !== null ? (error as { message?: unknown }).message : undefined;
  if (typeof message === 'string' && message.trim() !== '') return new OpenAiFailure('request', message, status);
  if (message !== undefined && message !== null) return new OpenAiFailure('request', JSON.stringify(message), status);
  return new OpenAiFailure('request', httpReason(status), status);
}
