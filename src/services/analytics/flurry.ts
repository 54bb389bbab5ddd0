import type { AppConfig } from '../../config/model';
import {
  createAnalyticsAgentBuilder,
  EVENT_RECORDED,
  type AnalyticsAgent,
  type AnalyticsAgentBuilder,
  type EventRecordStatus,
} from '../../platform/analyticsAgent';
import { currentPlatform } from '../../platform/platformInfo';
import { recordForTests } from '../../platform/testHooks';
import { AnalyticsEvents } from './events';

/**
 * Analytics set-up and the one event call. The agent builder and the agent
 * exist only on Android and iOS; elsewhere every call here sends nothing.
 * Nothing is awaited: the calls reach the agent in the order they are made
 * and their failures stay inside the agent adapter.
 */

let builder: AnalyticsAgentBuilder | undefined;
let builderChecked = false;
let agent: AnalyticsAgent | undefined;

function agentBuilder(): AnalyticsAgentBuilder | undefined {
  if (!builderChecked) {
    builderChecked = true;
    builder = createAnalyticsAgentBuilder();
  }
  return builder;
}

function apiKeyFor(config: AppConfig): string {
  switch (currentPlatform()) {
    case 'ios':
      return config.analyticsKeyIos;
    case 'android':
      return config.analyticsKeyAndroid;
    default:
      return '';
  }
}

/** Builds and sets up the agent, then sends "v3-app-launch". Runs once, after the root is mounted. */
export function configureFlurry(config: AppConfig): void {
  const agentBuilderHandle = agentBuilder();
  if (agentBuilderHandle && !agent) agent = agentBuilderHandle.build(apiKeyFor(config));
  if (agent) {
    // On iOS location reporting follows the app's permissions; the setting is not sent there.
    if (currentPlatform() !== 'ios') agent.setReportLocation(false);
    agent.setIncludeBackgroundSessionsInMetrics(false);
    agent.setDataSaleOptOut(true);
    agent.setUserId(config.projectId);
    agent.setVersionName(config.builderVersion);
  }
  void logAnalyticsEvent(AnalyticsEvents.appLaunch, {
    builderVersion: config.builderVersion,
    packageName: config.applicationId,
    projectId: config.projectId,
  });
}

/**
 * Sends one analytics event. Callers never await the answer; it never fails.
 * Without an agent nothing is sent and the answer is "recorded". The e2e
 * build also keeps each event under `window.__parlivo.analytics`.
 */
export function logAnalyticsEvent(name: string, params: Readonly<Record<string, string>>): Promise<EventRecordStatus> {
  const copy = { ...params };
  recordForTests('analytics', { name, params: copy });
  if (!agent) return Promise.resolve(EVENT_RECORDED);
  return agent.logEvent(name, { ...copy });
}

/** Tests: forget the builder and the agent. */
export function resetFlurryForTesting(): void {
  builder = undefined;
  builderChecked = false;
  agent = undefined;
}
