import {
  addBreadcrumb as sentryAddBreadcrumb,
  breadcrumbsIntegration,
  captureException as sentryCaptureException,
  getGlobalScope,
  init as sentryInit,
  type Breadcrumb,
  type ErrorEvent,
  type Event,
} from '@sentry/react';
import { isNativePlatform } from './platformInfo';

/**
 * The crash reporter (Sentry). The web build uses @sentry/react; on Android and
 * iOS @sentry/capacitor wraps it so that native crashes are reported too.
 */

export type CrashEvent = Event;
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

class SentryCrashReporter implements CrashReporter {
  private started = false;

  async start(configure: (options: CrashReporterOptions) => void, appRunner: () => void): Promise<void> {
    const options = defaultOptions();
    configure(options);
    const sentryOptions = {
      // An empty DSN leaves the reporter disabled: nothing is sent.
      dsn: options.dsn || undefined,
      release: options.release,
      sampleRate: options.sampleRate,
      sendDefaultPii: false,
      // No console breadcrumbs: what libraries print may quote the conversation.
      integrations: [breadcrumbsIntegration({ console: false })],
      beforeSend: (event: ErrorEvent, hint: { data?: unknown }) =>
        options.beforeSend(event, hint?.data as CrashHint | undefined) as ErrorEvent | null,
      beforeBreadcrumb: (breadcrumb: Breadcrumb) => options.beforeBreadcrumb(breadcrumb),
    };
    if (isNativePlatform()) {
      // Native crashes are reported too; the web build never loads this part.
      const SentryCapacitor = await import('@sentry/capacitor');
      SentryCapacitor.init(sentryOptions, sentryInit);
    } else {
      sentryInit(sentryOptions);
    }
    this.started = true;
    appRunner();
  }

  async configureScope(configure: (scope: CrashScope) => void): Promise<void> {
    const scope = getGlobalScope();
    configure({
      setUser: (id) => scope.setUser({ id }),
      setExtra: (key, value) => scope.setExtra(key, value),
    });
  }

  async captureException(error: unknown, options: { stackTrace?: string; hint?: CrashHint } = {}): Promise<void> {
    sentryCaptureException(withStackTrace(error, options.stackTrace), { data: options.hint });
  }

  addBreadcrumb(breadcrumb: CrashBreadcrumb): void {
    if (this.started) sentryAddBreadcrumb({ type: breadcrumb.category, ...breadcrumb });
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
