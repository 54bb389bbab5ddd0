/**
 * Build-time settings. Every value comes from an environment variable named
 * PARLIVO_* at build time (see .env.example); this is the only module that reads
 * them. A missing setting never stops the app: it reads as an empty text (or the
 * documented default) and the feature that needs it fails through its usual
 * error path.
 *
 * Keys and tokens are settings, never constants in code; nothing here is logged.
 */

export interface Settings {
  readonly openAiApiKey: string;
  readonly openAiBaseUrl: string;
  readonly builderBaseUrl: string;
  readonly builderAccessToken: string;
  readonly builderAppKey: string;
  readonly crashReportDsn: string;
  readonly analyticsKeyAndroid: string;
  readonly analyticsKeyIos: string;
  readonly hubUrl: string;
  readonly admobBannerUnit: string;
  readonly admobInterstitialUnit: string;
  readonly admobNativeUnit: string;
  /** The engagement service's base address; empty: the app answers the engagement requests itself. */
  readonly engagementBaseUrl: string;
  /** Seconds between two engagement refreshes. */
  readonly engagementRefreshSeconds: number;
}

/** The ad network's public test unit ids, used when no unit id is configured. */
export const TEST_AD_UNITS = {
  banner: 'ca-app-pub-3940256099942544/6300978111',
  interstitial: 'ca-app-pub-3940256099942544/1033173712',
  native: 'ca-app-pub-3940256099942544/2247696110',
} as const;

export const DEFAULT_OPENAI_BASE_URL = 'https://api.openai.com';

export const DEFAULT_ENGAGEMENT_REFRESH_SECONDS = 300;

type Env = Record<string, string | boolean | undefined>;

function text(env: Env, name: string, fallback = ''): string {
  const value = env[name];
  if (typeof value !== 'string') return fallback;
  const trimmed = value.trim();
  return trimmed === '' ? fallback : trimmed;
}

/** A positive number of seconds, or the fallback for an empty or unusable text. */
function seconds(env: Env, name: string, fallback: number): number {
  const value = Number(text(env, name));
  return text(env, name) !== '' && Number.isFinite(value) && value > 0 ? value : fallback;
}

function withoutTrailingSlash(url: string): string {
  return url.replace(/\/+$/, '');
}

export function readSettings(env: Env): Settings {
  return {
    openAiApiKey: text(env, 'PARLIVO_OPENAI_API_KEY'),
    openAiBaseUrl: withoutTrailingSlash(text(env, 'PARLIVO_OPENAI_BASE_URL', DEFAULT_OPENAI_BASE_URL)),
    builderBaseUrl: withoutTrailingSlash(text(env, 'PARLIVO_BUILDER_BASE_URL')),
    builderAccessToken: text(env, 'PARLIVO_BUILDER_ACCESS_TOKEN'),
    builderAppKey: text(env, 'PARLIVO_BUILDER_APP_KEY'),
    crashReportDsn: text(env, 'PARLIVO_CRASH_REPORT_DSN'),
    analyticsKeyAndroid: text(env, 'PARLIVO_ANALYTICS_KEY_ANDROID'),
    analyticsKeyIos: text(env, 'PARLIVO_ANALYTICS_KEY_IOS'),
    hubUrl: text(env, 'PARLIVO_HUB_URL'),
    admobBannerUnit: text(env, 'PARLIVO_ADMOB_BANNER_UNIT', TEST_AD_UNITS.banner),
    admobInterstitialUnit: text(env, 'PARLIVO_ADMOB_INTERSTITIAL_UNIT', TEST_AD_UNITS.interstitial),
    admobNativeUnit: text(env, 'PARLIVO_ADMOB_NATIVE_UNIT', TEST_AD_UNITS.native),
    engagementBaseUrl: withoutTrailingSlash(text(env, 'PARLIVO_ENGAGEMENT_BASE_URL')),
    engagementRefreshSeconds: seconds(env, 'PARLIVO_ENGAGEMENT_REFRESH_SECONDS', DEFAULT_ENGAGEMENT_REFRESH_SECONDS),
  };
}

let cached: Settings | undefined;

/** The settings of this build, read once. */
export function settings(): Settings {
  cached ??= readSettings(import.meta.env as unknown as Env);
  return cached;
}
