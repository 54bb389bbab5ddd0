import type { Breadcrumb, ErrorEvent, Event } from '@sentry/react';
import { isNativePlatform } from './platformInfo';

/**
 * The crash reporter (Sentry). The web build uses @sentry/react; on Android and
 * iOS @sentry/capacitor wraps it so that native crashes are reported too.
 *
 * The web build loads the reporter's code once the first screen is up and the
 * page is idle, not with the start page: until then reports, breadcrumbs,
 * scope changes and the page's uncaught errors wait, and go out in order once
 * it has started. The apps start it before anything else, as native crashes
 * cannot wait.
 */

export type CrashEvent = Event;
/** A breadcrumb as the reporter hands it to `beforeBreadcrumb`, to be scrubbed or dropped. */
export type ReportedBreadcrumb = Breadcrumb;
/** The hint of a captured event: a text, or a map of texts built by `reportException`. */
export type CrashHint = string | Readonly<Record<string, unknown>>;

export interface CrashReporterOptions {
  dsn: string;
  release: string;
  /** Share of error events kept: an event is kept when a random number in [0, 1) is at most this. */
  sampleRate: number;
  beforeSend: (event: CrashEvent, hint: CrashHint | undefined) => CrashEvent | null;
  beforeBreadcrumb: (breadcrumb: Breadcrumb) => Breadcrumb | null;
}

export interface CrashScope {
  setUser(id: string): void;
  setExtra(key: string, value: string): void;
}

export interface CrashBreadcrumb {
  category: string;
  message?: string;
  data?: Record<string, unknown>;
}

export interface CrashReporter {
  /** Runs `configure` on fresh options, starts the reporter, then calls `appRunner`. */
  start(configure: (options: CrashReporterOptions) => void, appRunner: () => void): Promise<void>;
  configureScope(configure: (scope: CrashScope) => void): Promise<void>;
  captureException(error: unknown, options?: { stackTrace?: string; hint?: CrashHint }): Promise<void>;
  addBreadcrumb(breadcrumb: CrashBreadcrumb): void;
}

function defaultOptions(): CrashReporterOptions {
  return {
    dsn: '',
    release: '',
    sampleRate: 1,
    beforeSend: (event) => event,
    beforeBreadcrumb: (breadcrumb) => breadcrumb,
  };
}

/** Puts the given stack trace on an error that lacks one. */
function withStackTrace(error: unknown, stackTrace: string | undefined): unknown {
  if (!stackTrace) return error;
  if (error instanceof Error) {
    if (!error.stack) error.stack = stackTrace;
    return error;
  }
  const wrapped = new Error(String(error));
  wrapped.stack = stackTrace;
  return wrapped;
}

type SentryModule = typeof import('./sentrySdk');

/** How long a busy page may put off loading the reporter. */
const LOAD_IDLE_TIMEOUT_MS = 3000;
/** Breadcrumbs kept while the reporter loads: the newest, as the reporter keeps them. */
const MAX_WAITING_BREADCRUMBS = 100;

interface IdleScope {
  requestIdleCallback?: (run: () => void, options?: { timeout: number }) => number;
}

/** Runs `load` once the page has drawn its first screen and is idle. */
function whenPageIdle(load: () => void): void {
  const idle = globalThis as IdleScope;
  if (idle.requestIdleCallback) idle.requestIdleCallback(load, { timeout: LOAD_IDLE_TIMEOUT_MS });
  else setTimeout(load, 1000);
}

export class SentryCrashReporter implements CrashReporter {
  private sentry: SentryModule | undefined;
  /** The reporter's code could not be loaded: reports are dropped. */
  private unavailable = false;
  /** Work for the reporter, in call order, while its code loads. */
  private waiting: ((sentry: SentryModule) => void)[] = [];
  private waitingBreadcrumbs = 0;
  private stopCatchingEarlyErrors: (() => void) | undefined;

  async start(configure: (options: CrashReporterOptions) => void, appRunner: () => void): Promise<void> {
    const options = defaultOptions();
    configure(options);
    const sentryOptions = (sentry: SentryModule) => ({
      // An empty DSN leaves the reporter disabled: nothing is sent.
      dsn: options.dsn || undefined,
      release: options.release,
      sampleRate: options.sampleRate,
      sendDefaultPii: false,
      // No console breadcrumbs: what libraries print may quote the conversation.
      integrations: [sentry.breadcrumbsIntegration({ console: false })],
      beforeSend: (event: ErrorEvent, hint: { data?: unknown }) =>
        options.beforeSend(event, hint?.data as CrashHint | undefined) as ErrorEvent | null,
      beforeBreadcrumb: (breadcrumb: Breadcrumb) => options.beforeBreadcrumb(breadcrumb),
    });
    if (isNativePlatform()) {
      // Native crashes are reported too; the web build never loads this part.
      const [sentry, SentryCapacitor] = await Promise.all([import('./sentrySdk'), import('@sentry/capacitor')]);
      SentryCapacitor.init(sentryOptions(sentry), sentry.init);
      this.started(sentry);
      appRunner();
      return;
    }
    this.catchEarlyErrors();
    appRunner();
    whenPageIdle(() => {
      import('./sentrySdk').then(
        (sentry) => {
          sentry.init(sentryOptions(sentry));
          this.started(sentry);
        },
        () => {
          // Without its code (offline, an update half installed) the page goes on unreported.
          this.unavailable = true;
          this.stopCatchingEarlyErrors?.();
          this.waiting = [];
        },
      );
    });
  }

  async configureScope(configure: (scope: CrashScope) => void): Promise<void> {
    this.run((sentry) => {
      const scope = sentry.getGlobalScope();
      configure({
        setUser: (id) => scope.setUser({ id }),
        setExtra: (key, value) => scope.setExtra(key, value),
      });
    });
  }

  async captureException(error: unknown, options: { stackTrace?: string; hint?: CrashHint } = {}): Promise<void> {
    const withStack = withStackTrace(error, options.stackTrace);
    this.run((sentry) => sentry.captureException(withStack, { data: options.hint }));
  }

  addBreadcrumb(breadcrumb: CrashBreadcrumb): void {
    if (this.sentry) {
      this.sentry.addBreadcrumb({ type: breadcrumb.category, ...breadcrumb });
      return;
    }
    if (this.stopCatchingEarlyErrors === undefined || this.unavailable) return;
    if (this.waitingBreadcrumbs >= MAX_WAITING_BREADCRUMBS) return;
    this.waitingBreadcrumbs += 1;
    const timestamp = Date.now() / 1000;
    this.waiting.push((sentry) => sentry.addBreadcrumb({ type: breadcrumb.category, timestamp, ...breadcrumb }));
  }

  private run(work: (sentry: SentryModule) => void): void {
    if (this.sentry) work(this.sentry);
    else if (!this.unavailable) this.waiting.push(work);
  }

  private started(sentry: SentryModule): void {
    this.sentry = sentry;
    // The reporter now catches uncaught errors itself.
    this.stopCatchingEarlyErrors?.();
    const waiting = this.waiting;
    this.waiting = [];
    for (const work of waiting) work(sentry);
  }

  /** Uncaught errors and rejections of the page before the reporter is there wait for it. */
  private catchEarlyErrors(): void {
    if (typeof window === 'undefined') {
      this.stopCatchingEarlyErrors = () => {};
      return;
    }
    const onError = (event: globalThis.ErrorEvent) => {
      const error: unknown = event.error ?? new Error(event.message);
      this.waiting.push((sentry) => sentry.captureException(error, { mechanism: { type: 'onerror', handled: false } }));
    };
    const onRejection = (event: PromiseRejectionEvent) => {
      const reason: unknown = event.reason;
      this.waiting.push((sentry) => sentry.captureException(reason, { mechanism: { type: 'onunhandledrejection', handled: false } }));
    };
    window.addEventListener('error', onError);
    window.addEventListener('unhandledrejection', onRejection);
    this.stopCatchingEarlyErrors = () => {
      window.removeEventListener('error', onError);
      window.removeEventListener('unhandledrejection', onRejection);
    };
  }
}

/** A crash reporter for tests: records every call and runs the hooks like the real one. */
export class RecordingCrashReporter implements CrashReporter {
  options: CrashReporterOptions | undefined;
  readonly user: { id?: string } = {};
  readonly extras: [string, string][] = [];
  readonly captured: { error: unknown; stackTrace?: string; hint?: CrashHint }[] = [];
  readonly breadcrumbs: CrashBreadcrumb[] = [];
  readonly calls: string[] = [];

  async start(configure: (options: CrashReporterOptions) => void, appRunner: () => void): Promise<void> {
    this.calls.push('start');
    const options = defaultOptions();
    configure(options);
    this.options = options;
    appRunner();
  }

  async configureScope(configure: (scope: CrashScope) => void): Promise<void> {
    this.calls.push('configureScope');
    configure({
      setUser: (id) => {
        this.user.id = id;
      },
      setExtra: (key, value) => {
        this.extras.push([key, value]);
      },
    });
  }

  async captureException(error: unknown, options: { stackTrace?: string; hint?: CrashHint } = {}): Promise<void> {
    this.calls.push('captureException');
    this.captured.push({ error, ...options });
  }

  addBreadcrumb(breadcrumb: CrashBreadcrumb): void {
    this.breadcrumbs.push(breadcrumb);
  }
}

let instance: CrashReporter = new SentryCrashReporter();

/** The process-wide crash reporter. */
export function crashReporter(): CrashReporter {
  return instance;
}

export function setCrashReporterForTesting(reporter: CrashReporter): void {
  instance = reporter;
}
