import type { TestProject } from 'vitest/node';
import { buildAppForTests } from '../harness/buildApp';
import { ensureChromium } from '../harness/chromium';
import { startFakeCrashIngest } from '../harness/fakes/crashIngest';
import { startFakeOpenAi } from '../harness/fakes/openai';
import { serveStatic } from '../harness/staticServer';

declare module 'vitest' {
  export interface ProvidedContext {
    appUrl: string;
    crashIngestUrl: string;
    openAiUrl: string;
  }
}

/**
 * Starts the fakes, builds the app with settings that point at them, serves
 * the build on 127.0.0.1 and hands the addresses to the tests.
 */
export default async function setup(project: TestProject) {
  ensureChromium();
  const crashIngest = await startFakeCrashIngest();
  const openAi = await startFakeOpenAi();
  const dist = await buildAppForTests({
    PARLIVO_CRASH_REPORT_DSN: crashIngest.dsn,
    PARLIVO_OPENAI_BASE_URL: openAi.url,
    PARLIVO_OPENAI_API_KEY: 'e2e-openai-key',
    PARLIVO_HUB_URL: 'https://hub.invalid/hub/00000000000000000000000000000000/',
  });
  const app = await serveStatic(dist);
  project.provide('appUrl', app.url);
  project.provide('crashIngestUrl', crashIngest.url);
  project.provide('openAiUrl', openAi.url);
  return async () => {
    await app.close();
    await crashIngest.close();
    await openAi.close();
  };
}
