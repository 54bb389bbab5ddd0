import { registerPlugin, WebPlugin } from '@capacitor/core';
import { isNativePlatform } from './platformInfo';

/**
 * The analytics agent (the Flurry SDK on Android and iOS). There is no browser
 * SDK, so the agent is reached through a Capacitor plugin of our own,
 * registered by the name "FlurryAgent": a native implementation can be added
 * to the Android and iOS projects without touching the app. The browser
 * implementation sends nothing.
 *
 * The handles below exist only on Android and iOS. Every operation is sent
 * without waiting for an answer; a failure (for example a native side that
 * does not implement the plugin yet) never reaches the caller.
 */

/** What the agent answers for an event: "recorded", "failed" or another status of the SDK. */
export type EventRecordStatus = string;

export const EVENT_RECORDED: EventRecordStatus = 'recorded';
export const EVENT_FAILED: EventRecordStatus = 'failed';

/** The native plugin's operations, one per SDK call. */
export interface AnalyticsAgentPlugin {
  createBuilder(): Promise<void>;
  build(options: { apiKey: string }): Promise<void>;
  setReportLocation(options: { enabled: boolean }): Promise<void>;
  setIncludeBackgroundSessionsInMetrics(options: { enabled: boolean }): Promise<void>;
  setDataSaleOptOut(options: { optOut: boolean }): Promise<void>;
  setUserId(options: { userId: string }): Promise<void>;
  setVersionName(options: { versionName: string }): Promise<void>;
  logEvent(options: { name: string; params: Record<string, string> }): Promise<{ status: EventRecordStatus }>;
}

/** The browser has no analytics SDK: every call succeeds and sends nothing. */
class AnalyticsAgentWeb extends WebPlugin implements AnalyticsAgentPlugin {
  async createBuilder(): Promise<void> {}
  async build(): Promise<void> {}
  async setReportLocation(): Promise<void> {}
  async setIncludeBackgroundSessionsInMetrics(): Promise<void> {}
  async setDataSaleOptOut(): Promise<void> {}
  async setUserId(): Promise<void> {}
  async setVersionName(): Promise<void> {}
  async logEvent(): Promise<{ status: EventRecordStatus }> {
    return { status: EVENT_RECORDED };
  }
}

const FlurryAgent = registerPlugin<AnalyticsAgentPlugin>('FlurryAgent', {
  web: () => new AnalyticsAgentWeb(),
});

let plugin: AnalyticsAgentPlugin = FlurryAgent;

/** The agent, once built with its API key. */
export interface AnalyticsAgent {
  setReportLocation(enabled: boolean): void;
  setIncludeBackgroundSessionsInMetrics(enabled: boolean): void;
  setDataSaleOptOut(optOut: boolean): void;
  setUserId(userId: string): void;
  setVersionName(versionName: string): void;
  /** Sends one event; the answer never fails (a failed call answers "failed"). */
  logEvent(name: string, params: Record<string, string>): Promise<EventRecordStatus>;
}

export interface AnalyticsAgentBuilder {
  build(apiKey: string): AnalyticsAgent;
}

function send(call: () => Promise<unknown>): void {
  try {
    call().catch(() => {});
  } catch {
    // A plugin that throws at once is treated like one that fails later.
  }
}

function agentHandle(target: AnalyticsAgentPlugin): AnalyticsAgent {
  return {
    setReportLocation: (enabled) => send(() => target.setReportLocation({ enabled })),
    setIncludeBackgroundSessionsInMetrics: (enabled) =>
      send(() => target.setIncludeBackgroundSessionsInMetrics({ enabled })),
    setDataSaleOptOut: (optOut) => send(() => target.setDataSaleOptOut({ optOut })),
    setUserId: (userId) => send(() => target.setUserId({ userId })),
    setVersionName: (versionName) => send(() => target.setVersionName({ versionName })),
    logEvent: (name, params) => {
      try {
        return target.logEvent({ name, params }).then(
          (answer) => answer?.status ?? EVENT_RECORDED,
          () => EVENT_FAILED,
        );
      } catch {
        return Promise.resolve(EVENT_FAILED);
      }
    },
  };
}

/**
 * Creates the agent builder: on Android and iOS the create operation is sent
 * and a builder handle comes back; on any other platform there is none.
 */
export function createAnalyticsAgentBuilder(): AnalyticsAgentBuilder | undefined {
  if (!isNativePlatform()) return undefined;
  const target = plugin;
  send(() => target.createBuilder());
  return {
    build(apiKey) {
      send(() => target.build({ apiKey }));
      return agentHandle(target);
    },
  };
}

/** A plugin for tests: records every operation in call order and answers "recorded". */
export class RecordingAnalyticsAgentPlugin implements AnalyticsAgentPlugin {
  readonly calls: { op: keyof AnalyticsAgentPlugin; args: Record<string, unknown> }[] = [];
  /** When set, every operation fails with this error. */
  failure: Error | undefined;

  private record(op: keyof AnalyticsAgentPlugin, args: Record<string, unknown> = {}): Promise<void> {
    this.calls.push({ op, args });
    return this.failure ? Promise.reject(this.failure) : Promise.resolve();
  }

  /** The events sent so far, as name and parameters. */
  get events(): { name: string; params: Record<string, string> }[] {
    return this.calls
      .filter((call) => call.op === 'logEvent')
      .map((call) => call.args as { name: string; params: Record<string, string> });
  }

  createBuilder = () => this.record('createBuilder');
  build = (options: { apiKey: string }) => this.record('build', options);
  setReportLocation = (options: { enabled: boolean }) => this.record('setReportLocation', options);
  setIncludeBackgroundSessionsInMetrics = (options: { enabled: boolean }) =>
    this.record('setIncludeBackgroundSessionsInMetrics', options);
  setDataSaleOptOut = (options: { optOut: boolean }) => this.record('setDataSaleOptOut', options);
  setUserId = (options: { userId: string }) => this.record('setUserId', options);
  setVersionName = (options: { versionName: string }) => this.record('setVersionName', options);
  logEvent = (options: { name: string; params: Record<string, string> }) =>
    this.record('logEvent', { name: options.name, params: { ...options.params } }).then(() => ({
      status: EVENT_RECORDED,
    }));
}

/** Tests: replace the plugin behind the handles (undefined restores the real one). */
export function setAnalyticsAgentPluginForTesting(next: AnalyticsAgentPlugin | undefined): void {
  plugin = next ?? FlurryAgent;
}
