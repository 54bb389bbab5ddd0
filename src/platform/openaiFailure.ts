import statuses from 'statuses';

/**
 * The failures of the OpenAI client. Every failure leaves the adapter as an
 * `OpenAiFailure` with one of its kinds, so the features can word their
 * messages without knowing how the service was reached. Shared by the page
 * and the chat's reader worker, which hands failures over as plain records
 * (`OpenAiFailureRecord`); the SDK's own errors are turned into these where
 * the SDK runs (`openaiSdk.ts`).
 */

/** Shown for a reply the app cannot read: a broken event line, or an error page without a known status. */
export const UNREADABLE_REPLY_TEXT = 'The service sent an unreadable reply';

/** A request made without a key: it is not sent. Names the setting, so that whoever reads this in the chat knows what to fill in. */
export const MISSING_KEY_TEXT = 'The OpenAI API key is not set (PARLIVO_OPENAI_API_KEY)';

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

export function missingKeyFailure(): OpenAiFailure {
  return new OpenAiFailure('other', MISSING_KEY_TEXT);
}

export function abortedFailure(cause?: unknown): OpenAiFailure {
  return new OpenAiFailure('aborted', 'The request was stopped', undefined, { cause });
}

/** Whether `error` is what a stopped request throws (fetch's AbortError, or the signal's own reason). */
export function isAbortError(error: unknown, signal?: AbortSignal): boolean {
  if (signal?.aborted) return true;
  return error instanceof Error && error.name === 'AbortError';
}

/** The HTTP reason of a status ("Bad Gateway"), or the fixed text for an unknown one. */
export function httpReason(status: number | undefined): string {
  const reason = status === undefined ? undefined : statuses.message[status];
  return reason ?? UNREADABLE_REPLY_TEXT;
}

/**
 * The service's own message from the "error" value of its JSON error
 * ({"error": {"message": ...}}, or {"error": "..."}). Anything else (an HTML
 * page from a proxy, plain text, nothing) is never shown: the HTTP reason
 * stands for it.
 */
export function serviceMessage(error: unknown, status: number): string {
  if (typeof error === 'string' && error.trim() !== '') return error;
  if (error && typeof error === 'object') {
    const message = (error as { message?: unknown }).message;
    if (typeof message === 'string' && message.trim() !== '') return message;
    if (message !== undefined && message !== null && message !== '') return JSON.stringify(message);
  }
  return httpReason(status);
}

/** The JSON value of a text, or undefined when it is not JSON. */
export function parsedJson(text: string): unknown {
  try {
    return JSON.parse(text);
  } catch {
    return undefined;
  }
}

/** A successful reply that holds {"error": {"message": ...}} instead of its result is a request failure. */
export function errorObjectFailure(parsed: unknown, status: number): OpenAiFailure | undefined {
  if (typeof parsed !== 'object' || parsed === null || !('error' in parsed)) return undefined;
  const error = (parsed as { error?: unknown }).error;
  if (error === null || error === undefined) return undefined;
  return new OpenAiFailure('request', serviceMessage(error, status), status);
}

/**
 * What fetch threw, as a failure: a stopped request, or one that could not
 * reach the service or whose reply broke off (fetch reports both as a
 * TypeError: "Failed to fetch", "fetch failed", "network error", "terminated",
 * "Load failed").
 */
export function fetchFailure(error: unknown, signal?: AbortSignal): OpenAiFailure {
  if (error instanceof OpenAiFailure) return error;
  if (isAbortError(error, signal)) return abortedFailure(error);
  const message = error instanceof Error ? error.message || error.name : String(error);
  return new OpenAiFailure('connection', message, undefined, { cause: error });
}
