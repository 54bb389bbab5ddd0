import type { TestProject } from 'vitest/node';
import { buildAppForTests } from '../harness/buildApp';
import { ensureChromium } from '../harness/chromium';
import { startFakeBuilder } from '../harness/fakes/builder';
import { startFakeCrashIngest } from '../harness/fakes/crashIngest';
import { startFakeEngagement } from '../harness/fakes/engagement';
import { startFakeOpenAi } from '../harness/fakes/openai';
import { serveStatic } from '../harness/staticServer';

declare module 'vitest' {
  export interface ProvidedContext {
    appUrl: string;
    crashIngestUrl: string;
    openAiUrl: string;
    builderControlUrl: string;
    builderAccessToken: string;
    engagementControlUrl: string;
    engagementPagesUrl: string;
    engagementUnreachableUrl: string;
    engagementRefreshSeconds: number;
  }
}

/** The builder service's settings in the e2e build (an access token in UUID form, an 8-digit hex app key). */
export const E2E_BUILDER_ACCESS_TOKEN = '5f0c2b9e-1d3a-4c6b-9e8f-7a6b5c4d3e2f';
export const E2E_BUILDER_APP_KEY = 'e2e0c0de';

/** Short enough for the engagement tests to see several refreshes. */
const E2E_ENGAGEMENT_REFRESH_SECONDS = 3;

/**
 * Starts the fakes, builds the app with settings that point at them, serves
 * the build on 127.0.0.1 and hands the addresses to the tests.
 */
export default async function setup(project: TestProject) {
  ensureChromium();
  const crashIngest = await startFakeCrashIngest();
  const openAi = await startFakeOpenAi();
  const builder = await startFakeBuilder({ appKey: E2E_BUILDER_APP_KEY });
  const engagement = await startFakeEngagement();
  const dist = await buildAppForTests({
    PARLIVO_CRASH_REPORT_DSN: crashIngest.dsn,
    PARLIVO_OPENAI_BASE_URL: openAi.url,
    PARLIVO_OPENAI_API_KEY: 'e2e-openai-key',
    PARLIVO_BUILDER_BASE_URL: builder.url,
    PARLIVO_BUILDER_ACCESS_TOKEN: E2E_BUILDER_ACCESS_TOKEN,
    PARLIVO_BUILDER_APP_KEY: E2E_BUILDER_APP_KEY,
    PARLIVO_HUB_URL: 'https://hub.invalid/hub/00000000000000000000000000000000/',
    PARLIVO_ENGAGEMENT_BASE_URL: engagement.url,
    PARLIVO_ENGAGEMENT_REFRESH_SECONDS: String(E2E_ENGAGEMENT_REFRESH_SECONDS),
  });
  const app = await serveStatic(dist);
  project.provide('appUrl', app.url);
  project.provide('crashIngestUrl', crashIngest.url);
  project.provide('openAiUrl', openAi.url);
  project.provide('builderControlUrl', builder.controlUrl);
  project.provide('builderAccessToken', E2E_BUILDER_ACCESS_TOKEN);
  project.provide('engagementControlUrl', engagement.controlUrl);
  project.provide('engagementPagesUrl', engagement.pagesUrl);
  project.provide('engagementUnreachableUrl', engagement.unreachableUrl);
  project.provide('engagementRefreshSeconds', E2E_ENGAGEMENT_REFRESH_SECONDS);
  return async () => {
    await app.close();
    await crashIngest.close();
    await openAi.close();
    await builder.close();
    await engagement.close();
  };
}
