import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { RecordingCrashReporter, setCrashReporterForTesting } from '../platform/crashReporter';
import { debugPrint, setDebugPrintHook } from '../platform/debugPrint';
import { printLine } from '../platform/developerLog';
import { developerLogEntries } from '../platform/developerLog';
import { MemoryPreferencesStore, setPreferencesForTesting } from '../platform/preferences';
import { deferred } from '../testing/deferred';
import { testAppConfig } from '../testing/fixtures';
import { nextTask as flush } from '../testing/settle';
import { AppState } from './appState';
import { main, resetStartupForTesting, setStartupServices } from './startup';

describe('start-up sequence', () => {
  let reporter: RecordingCrashReporter;
  let trace: string[];

  beforeEach(() => {
    resetStartupForTesting();
    reporter = new RecordingCrashReporter();
    setCrashReporterForTesting(reporter);
    setPreferencesForTesting(new MemoryPreferencesStore());
    trace = [];
    const config = testAppConfig({ dsn: 'https://public@ingest.invalid/1' });
    setStartupServices({
      buildAppConfig: () => {
        trace.push('config');
        return config;
      },
      initializeAds: async () => {
        trace.push('ads');
      },
      mountRoot: () => trace.push('mount'),
      initializeFirebase: async () => {
        trace.push('firebase');
        return { name: '[DEFAULT]' };
      },
      registerAnalyticsListener: () => trace.push('analytics-listener'),
      configureFlurry: () => trace.push('flurry'),
    });
  });

  afterEach(() => {
    setDebugPrintHook(printLine);
  });

  it('runs configuration, crash reporter, ads, root and analytics in order', async () => {
    await main();
    await flush();
    expect(reporter.calls.slice(0, 2)).toEqual(['start', 'configureScope']);
    expect(trace).toEqual(['config', 'ads', 'firebase', 'mount', 'flurry', 'analytics-listener']);
  });

  it('mounts the root only after the ads start-up has completed', async () => {
    const ads = deferred();
    setStartupServices({
      initializeAds: () => {
        trace.push('ads');
        return ads.promise;
      },
    });
    await main();
    await flush();
    expect(trace).toEqual(['config', 'ads']);
    ads.resolve();
    await flush();
    expect(trace).toContain('mount');
  });

  it.each([
    ['rejects', () => Promise.reject(new Error('no ad network'))],
    [
      'throws',
      () => {
        throw new Error('no ad network');
      },
    ],
  ])('launches the app once when the ads start-up %s, after reporting it', async (_name, failingAds) => {
    setStartupServices({ initializeAds: failingAds as () => Promise<void> });
    await main();
    await flush();
    expect(trace.filter((t) => t === 'mount')).toHaveLength(1);
    expect(reporter.captured).toHaveLength(1);
    expect(reporter.captured[0].hint).toEqual({
      'Exception in ads initialization: ': 'Error: no ad network',
    });
  });

  it.each([
    [
      'Firebase fails to start',
      { initializeFirebase: () => Promise.reject(new Error('no options')) },
      'Error: no options',
    ],
    [
      'the analytics listener cannot be registered',
      {
        registerAnalyticsListener: () => {
          throw new Error('listener failed');
        },
      },
      'Error: listener failed',
    ],
  ])('when %s, two developer-log entries are written and the app still starts', async (_case, change, text) => {
    setStartupServices(change);
    await main();
    await flush();
    expect(developerLogEntries()).toEqual([
      { message: 'Firebase init(analytics) failed', name: '' },
      { message: text, name: '' },
    ]);
    expect(trace).toContain('mount');
    expect(trace).toContain('flurry');
    expect(trace).not.toContain('analytics-listener');
  });

  it('configures the reporter with release, sample rate, user and extras', async () => {
    await main();
    expect(reporter.options).toMatchObject({
      dsn: 'https://public@ingest.invalid/1',
      release: 'com.Pravex.Parlivo.Lumeno+25.0.0+1014@2.64.3',
      sampleRate: 0.1,
    });
    expect(reporter.user).toEqual({ id: '1466994' });
    expect(reporter.extras).toEqual([
      ['builderVersion', '2.64.3'],
      ['appId', 'com.Pravex.Parlivo.Lumeno'],
      ['appVersion', '25.0.0'],
      ['versionCode', '1014'],
    ]);
  });

  it('silences debug printing before the crash reporter starts', async () => {
    const log = vi.spyOn(console, 'log').mockImplementation(() => {});
    let printedDuringStart = false;
    const start = reporter.start.bind(reporter);
    reporter.start = async (configure, runner) => {
      debugPrint('during start');
      printedDuringStart = log.mock.calls.length > 0;
      return start(configure, runner);
    };
    await main();
    debugPrint('later');
    expect(printedDuringStart).toBe(false);
    expect(log).not.toHaveBeenCalled();
  });

  it('asks the preferences store for its shared instance when AppState is created', async () => {
    const store = new MemoryPreferencesStore();
    const factory = vi.fn(async () => store);
    setPreferencesForTesting(factory);
    const state = new AppState();
    expect(factory).toHaveBeenCalledTimes(1);
    await expect(state.preferences).resolves.toBe(store);
  });
});
