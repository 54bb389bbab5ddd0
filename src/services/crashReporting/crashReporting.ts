import type { AppConfig } from '../../config/model';
import type {
  CrashEvent,
  CrashHint,
  CrashReporterOptions,
  CrashScope,
  ReportedBreadcrumb,
} from '../../platform/crashReporter';

/** Share of error events the crash reporter keeps. */
export const CRASH_SAMPLE_RATE = 0.1;

/** Query keys whose values are secrets (the builder's access token and the impression signature). */
const SECRET_QUERY_KEYS = new Set(['a', '_s']);
const MASK = '********';

export function crashReleaseName(config: AppConfig): string {
  return `${config.applicationId}+${config.versionName}+${config.versionCode}@${config.builderVersion}`;
}

/** Fills the crash reporter's options from the configuration. */
export function configureCrashReportOptions(config: AppConfig): (options: CrashReporterOptions) => void {
  return (options) => {
    options.dsn = config.crashReport.dsn;
    options.release = crashReleaseName(config);
    options.sampleRate = CRASH_SAMPLE_RATE;
    options.beforeSend = (event, hint) => tagEventWithActivity(scrubEvent(event), hint);
    options.beforeBreadcrumb = scrubBreadcrumb;
  };
}

/** Sets the user and the four extras on the reporter's scope, in this order. */
export function configureCrashReportScope(config: AppConfig): (scope: CrashScope) => void {
  return (scope) => {
    scope.setUser(config.crashReport.buildId);
    scope.setExtra('builderVersion', config.builderVersion);
    scope.setExtra('appId', config.applicationId);
    scope.setExtra('appVersion', config.versionName);
    scope.setExtra('versionCode', String(config.versionCode));
  };
}

/**
 * The before-send hook: an event captured with a text hint gets the tag
 * "activity" with that text. The app's own reports pass a hint map and keep
 * their tags unchanged.
 */
export function tagEventWithActivity(event: CrashEvent, hint?: CrashHint): CrashEvent {
  if (typeof hint !== 'string') return event;
  if (!event.tags) return { ...event, tags: { activity: hint } };
  event.tags.activity = hint;
  return event;
}

/** Masks the values of secret query keys in a URL (absolute or relative). */
export function scrubUrl(url: string): string {
  const queryStart = url.indexOf('?');
  if (queryStart < 0) return url;
  const hashStart = url.indexOf('#', queryStart);
  const end = hashStart < 0 ? url.length : hashStart;
  const query = url
    .slice(queryStart + 1, end)
    .split('&')
    .map((pair) => {
      const eq = pair.indexOf('=');
      const rawKey = eq < 0 ? pair : pair.slice(0, eq);
      let key = rawKey;
      try {
        key = decodeURIComponent(rawKey.replace(/\+/g, ' '));
      } catch {
        // A malformed key is kept as it is.
      }
      return SECRET_QUERY_KEYS.has(key) ? `${rawKey}=${MASK}` : pair;
    })
    .join('&');
  return url.slice(0, queryStart + 1) + query + url.slice(end);
}

function scrubHeaders(headers: Record<string, unknown> | undefined): void {
  if (!headers) return;
  for (const name of Object.keys(headers)) {
    if (name.toLowerCase() === 'authorization') headers[name] = MASK;
  }
}

function scrubData(data: Record<string, unknown> | undefined): void {
  if (!data) return;
  for (const key of ['url', 'from', 'to']) {
    const value = data[key];
    if (typeof value === 'string') data[key] = scrubUrl(value);
  }
  for (const key of ['headers', 'request_headers', 'response_headers']) {
    const value = data[key];
    if (value && typeof value === 'object') scrubHeaders(value as Record<string, unknown>);
  }
}

/**
 * Removes secrets from a breadcrumb: secret query values and Authorization
 * headers. Console breadcrumbs are dropped: libraries print what they could
 * not handle (the OpenAI client prints an unreadable piece of the answer), and
 * conversation text must never reach a report. A breadcrumb's message may
 * repeat an earlier error's text, so it loses its quotes as that text does.
 */
export function scrubBreadcrumb(breadcrumb: ReportedBreadcrumb): ReportedBreadcrumb | null {
  if (breadcrumb.category === 'console') return null;
  scrubData(breadcrumb.data as Record<string, unknown> | undefined);
  if (typeof breadcrumb.message === 'string') breadcrumb.message = scrubErrorText(scrubUrl(breadcrumb.message));
  return breadcrumb;
}

const QUOTE_MASK = '"…"';

/**
 * The quotes of parser messages, which hold the text the parser failed on
 * (an answer, when a reply's event is broken). The quoted text is raw, with
 * its own quotes left as they are, so a quote runs from the first quote mark
 * to the last one its form allows: a mask that takes too much costs nothing,
 * one that stops at a quote inside the text lets the rest through.
 */
const QUOTED_TEXT: readonly RegExp[] = [
  // V8 (Chrome, Android's web view), whole or shortened at either end or both:
  // Unexpected token 'x', "abc" is not valid JSON; "abc"... is not valid JSON; ..."abc" is not valid JSON.
  /(?:\.\.\.)?"[^]*"(?:\.\.\.)?(?= is not valid JSON)/g,
  // Shortened quotes in any other message: "abc"... and ..."abc".
  /(?:\.\.\.)?"[^]*"\.\.\./g,
  /\.\.\."[^]*"/g,
  // JavaScriptCore (iOS): JSON Parse error: Unexpected identifier "abc".
  /(?<=JSON Parse error: [^"]*)"[^]*"/g,
];

/** Removes the text that parser messages quote ('Unexpected token … "the answer…" is not valid JSON'). */
export function scrubErrorText(text: string): string {
  return QUOTED_TEXT.reduce((scrubbed, quote) => scrubbed.replace(quote, QUOTE_MASK), text);
}

/** Removes secrets and conversation text from an event, its request, its exceptions and its breadcrumbs. */
export function scrubEvent(event: CrashEvent): CrashEvent {
  const request = event.request;
  if (request) {
    if (typeof request.url === 'string') request.url = scrubUrl(request.url);
    if (typeof request.query_string === 'string') {
      request.query_string = scrubUrl(`?${request.query_string}`).slice(1);
    }
    scrubHeaders(request.headers as Record<string, unknown> | undefined);
  }
  for (const exception of event.exception?.values ?? []) {
    if (typeof exception.value === 'string') exception.value = scrubErrorText(exception.value);
  }
  if (typeof event.message === 'string') event.message = scrubErrorText(event.message);
  if (typeof event.logentry?.message === 'string') event.logentry.message = scrubErrorText(event.logentry.message);
  if (event.breadcrumbs) event.breadcrumbs = event.breadcrumbs.map(scrubBreadcrumb).filter((b): b is ReportedBreadcrumb => b !== null);
  return event;
}
