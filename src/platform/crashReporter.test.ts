import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';

const sentry = vi.hoisted(() => {
  const calls: string[] = [];
  const scope = { setUser: vi.fn((user: { id: string }) => calls.push(`user ${user.id}`)), setExtra: vi.fn() };
  return {
    calls,
    init: vi.fn(() => calls.push('init')),
    captureException: vi.fn((error: unknown) => calls.push(`capture ${(error as Error).message}`)),
    addBreadcrumb: vi.fn((crumb: { message?: string }) => calls.push(`breadcrumb ${crumb.message}`)),
    getGlobalScope: () => scope,
    breadcrumbsIntegration: () => ({ name: 'Breadcrumbs' }),
  };
});
vi.mock('./sentrySdk', () => sentry);

import { SentryCrashReporter } from './crashReporter';

describe('the web crash reporter', () => {
  beforeEach(() => {
    vi.useFakeTimers();
    sentry.calls.length = 0;
  });
  afterEach(() => {
    vi.useRealTimers();
  });

  async function loaded() {
    await vi.advanceTimersByTimeAsync(1000);
    await vi.dynamicImportSettled();
  }

  it('runs the app first and loads the reporter when the page is idle; what came before goes out in order', async () => {
    const reporter = new SentryCrashReporter();
    const appRunner = vi.fn(() => sentry.calls.push('app'));
    await reporter.start((options) => {
      options.dsn = 'https://key@ingest.example/1';
    }, appRunner);
    reporter.addBreadcrumb({ category: 'navigation', message: 'to chat' });
    void reporter.configureScope((scope) => scope.setUser('build-1'));
    void reporter.captureException(new Error('early'));
    window.dispatchEvent(new ErrorEvent('error', { error: new Error('uncaught'), message: 'uncaught' }));
    expect(sentry.calls).toEqual(['app']);

    await loaded();
    expect(sentry.calls).toEqual(['app', 'init', 'breadcrumb to chat', 'user build-1', 'capture early', 'capture uncaught']);
    // Once started, reports go out at once, and the reporter catches uncaught errors itself.
    void reporter.captureException(new Error('late'));
    const handled = (event: Event) => event.preventDefault();
    window.addEventListener('error', handled);
    window.dispatchEvent(new ErrorEvent('error', { error: new Error('after'), message: 'after', cancelable: true }));
    window.removeEventListener('error', handled);
    expect(sentry.calls.slice(-1)).toEqual(['capture late']);
  });

  it('keeps only so many breadcrumbs while it loads, and none before it was started', async () => {
    const reporter = new SentryCrashReporter();
    reporter.addBreadcrumb({ category: 'navigation', message: 'before start' });
    await reporter.start(() => {}, () => {});
    for (let i = 0; i < 150; i++) reporter.addBreadcrumb({ category: 'navigation', message: String(i) });
    await loaded();
    const crumbs = sentry.calls.filter((c) => c.startsWith('breadcrumb'));
    expect(crumbs).toHaveLength(100);
    expect(crumbs).not.toContain('breadcrumb before start');
  });
});
