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
  /** Seconds between two engagement refreshes, from 1 to 86,400. */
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

/**
 * The bounds of the engagement refresh period. Below a second the refresh
 * would hammer the service; above a day it is no refresh at all, and past
 * 2,147,483 seconds a browser timer overflows and fires at once, again and
 * again.
 */
export const ENGAGEMENT_REFRESH_SECONDS_RANGE = { min: 1, max: 86_400 } as const;

/**
 * A number of seconds within `range`, or the fallback for an empty text. Any
 * other text stops the build (vite.config.ts reads the settings) with a
 * message that names the setting and its range.
 */
function seconds(env: Env, name: string, fallback: number, range: { min: number; max: number }): number {
  const given = text(env, name);
  if (given === '') return fallback;
  const value = Number(given);
  if (!Number.isFinite(value) || value < range.min || value > range.max) {
    throw new Error(`${name} must be a number of seconds from ${range.min} to ${range.max}; it is "${given}"`);
  }
  return value;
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
    engagementRefreshSeconds: seconds(
      env,
      'PARLIVO_ENGAGEMENT_REFRESH_SECONDS',
      DEFAULT_ENGAGEMENT_REFRESH_SECONDS,
      ENGAGEMENT_REFRESH_SECONDS_RANGE,
    ),
  };
}

let cached: Settings | undefined;

/** The settings of this build, read once. */
export function settings(): Settings {
  cached ??= readSettings(import.meta.env as unknown as Env);
  return cached;
}
