import { initializeAds } from '../ads/initializeAds';
import { configureFlurry } from '../services/analytics/flurry';
import { registerAnalyticsListener } from './registerAnalyticsListener';
import { buildAppConfig } from '../config/appConfig';
import { settings } from '../config/settings';
import type { AppConfig, EcommerceApiConfig } from '../config/model';
import { crashReporter } from '../platform/crashReporter';
import { silenceDebugPrint } from '../platform/debugPrint';
import { developerLog } from '../platform/developerLog';
import { initializeFirebaseDefaultApp, type FirebaseApp } from '../platform/firebase';
import { provideOpenAiBaseUrl } from '../platform/openaiAddress';
import { recordForTests } from '../platform/testHooks';
import { AppState } from './appState';
import { configureCrashReportOptions, configureCrashReportScope } from '../services/crashReporting/crashReporting';
import { reportException, stackTraceOf } from '../services/crashReporting/reportException';

/**
 * The start-up sequence:
 *
 *   main → AppState → AppConfig → runWithCrashReporting
 *     (debug printing silenced; crash reporter started with its options)
 *     → startServicesThenApp: ads start-up, and when it has settled → launchApp
 *       → Firebase core (not awaited; the analytics switch joins the
 *         navigation listeners once it is up) → root mounted → analytics set-up
 *     → crash-report scope (user and extras), not awaited.
 *
 * The services behind each step can be replaced by tests.
 */

export interface StartupServices {
  buildAppConfig: () => AppConfig;
  initializeAds: (config: AppConfig) => Promise<void>;
  mountRoot: (config: AppConfig, state: AppState) => void;
  initializeFirebase: () => Promise<FirebaseApp>;
  registerAnalyticsListener: () => void;
  configureFlurry: (config: AppConfig) => void;
}

function defaultServices(): StartupServices {
  return {
    buildAppConfig,
    initializeAds,
    mountRoot: () => {
      throw new Error('No root view to mount');
    },
    initializeFirebase: initializeFirebaseDefaultApp,
    registerAnalyticsListener,
    configureFlurry,
  };
}

let services: StartupServices = defaultServices();
let current: { config: AppConfig; state: AppState } | undefined;
let launched = false;

/** Chooses the services of the start-up (the entry gives the root mounter). */
export function setStartupServices(changes: Partial<StartupServices>): void {
  services = { ...services, ...changes };
}

/** Tests: back to the default services and a process that has not started. */
export function resetStartupForTesting(): void {
  services = defaultServices();
  current = undefined;
  launched = false;
}

/** Makes sure a view binding exists: the element the root view mounts into. */
function ensureViewBinding(): void {
  if (typeof document === 'undefined') return;
  if (!document.getElementById('root')) {
    const element = document.createElement('div');
    element.id = 'root';
    document.body.appendChild(element);
  }
}

/** The program entry. */
export async function main(): Promise<void> {
  ensureViewBinding();
  provideOpenAiBaseUrl(() => settings().openAiBaseUrl);
  const state = new AppState();
  const config = services.buildAppConfig();
  await runWithCrashReporting(config, state);
}

export async function runWithCrashReporting(config: AppConfig, state: AppState): Promise<void> {
  silenceDebugPrint();
  current = { config, state };
  await crashReporter().start(configureCrashReportOptions(config), startServicesThenApp);
  crashReporter()
    .configureScope(configureCrashReportScope(config))
    .catch(() => {
      // The scope is optional: start-up goes on without it.
    });
}

/**
 * The app runner: starts the ads and launches the app once the ads start-up
 * has settled. A failed ads start-up is reported first; the app is launched
 * all the same, so it never stays blank.
 */
export function startServicesThenApp(): void {
  const run = current;
  if (!run) throw new Error('startServicesThenApp ran before runWithCrashReporting');
  recordForTests('startup', 'ads:started');
  let adsStart: Promise<void>;
  try {
    adsStart = services.initializeAds(run.config);
  } catch (error) {
    adsStart = Promise.reject(error);
  }
  adsStart.then(
    () => {
      recordForTests('startup', 'ads:done');
      launchApp();
    },
    (error: unknown) => {
      recordForTests('startup', 'ads:failed');
      void reportException(error, stackTraceOf(error), {
        'Exception in ads initialization: ': String(error),
      }).catch(() => {});
      launchApp();
    },
  );
}

/** Starts Firebase core, mounts the root and sets up analytics; runs once per process. */
export function launchApp(): void {
  const run = current;
  if (!run || launched) return;
  launched = true;
  initFirebase().then(
    () => {
      try {
        services.registerAnalyticsListener();
      } catch (error) {
        logFirebaseInitFailure(error);
      }
    },
    logFirebaseInitFailure,
  );
  services.mountRoot(run.config, run.state);
  recordForTests('startup', 'root:mounted');
  services.configureFlurry(run.config);
}

export function initFirebase(): Promise<FirebaseApp> {
  try {
    return services.initializeFirebase();
  } catch (error) {
    return Promise.reject(error);
  }
}

export { registerAnalyticsListener };

export function logFirebaseInitFailure(error: unknown): void {
  developerLog('Firebase init(analytics) failed', '');
  developerLog(String(error), '');
}

/** The value of the root's e-commerce configuration provider: absent in this build. */
export function ecommerceApiConfigOverride(): EcommerceApiConfig | undefined {
  return current?.config.ecommerceApi;
}
