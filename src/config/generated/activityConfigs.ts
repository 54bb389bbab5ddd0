/*
 * Builds the page configurations of the chat, speech, start page, main dashboard and About
 * activities, each on demand and then kept, so callers share one instance per page. The chat,
 * speech and About builders read keys or addresses from settings() inside the callback, not while
 * the module loads. Dashboards name their contents as pairs of owner route and item key, which
 * resolveItemRefs later turns into items. That indirection matters: launcher buttons and the
 * native-ad card are built from these configs, so a dashboard config that built its own items
 * would call itself.
 */
import { settings } from '../settings';
import {
  AboutConfig,
  ChatActivityConfig,
  DashboardConfig,
  DashboardItemRef,
  NativeAdProviders,
  OpenAiModel,
  OpenAiSettings,
  SearchType,
  SpeechActivityConfig,
} from '../model';
import { activityTheme, mainDashboardTheme } from '../themes';
import { appInfo } from './appInfo';
import { ASSETS, ITEM_KEYS, ROUTES } from './ids';
import { lazy } from './lazy';

/**
 * Chat, speech and both dashboards hold this same array, since ActivityConfig stores the reference
 * without copying it. Frozen, it makes a push through one config throw instead of changing the
 * other three.
 */
const BANNER_TYPES: readonly string[] = Object.freeze(['adMobBanner']);
/**
 * DashboardConfig takes no enabled flags and sets interstitialEnabled to true itself, so for the
 * two dashboards this list is the one interstitial value chosen here.
 */
const INTERSTITIAL_TYPES: readonly string[] = Object.freeze(['adMobInterstitial']);

/**
 * Gives each dashboard its own instance with the same two names. Chat, speech and About pass no
 * providers, so their nativeAdProviders stays undefined.
 */
function dashboardAdProviders(): NativeAdProviders {
  return new NativeAdProviders(['adMobNative', 'facebookNative']);
}

/** The AI chat. */
export const chatActivityConfig = lazy(
  () =>
    new ChatActivityConfig({
      route: ROUTES.chat,
      icon: 0xf2bb,
      title: 'Chat GPT',
      searchType: SearchType.none,
      tags: ['chat', 'openai', 'gpt'],
      leadingButton: 'backButton',
      showTitle: true,
      extraActions: [],
      theme: activityTheme(),
      bannerEnabled: true,
      interstitialEnabled: true,
      bannerAdTypes: BANNER_TYPES,
      interstitialAdTypes: INTERSTITIAL_TYPES,
      showAppBar: true,
      openAi: new OpenAiSettings(settings().openAiApiKey, OpenAiModel.gpt35Turbo),
    }),
);

/** Speech to text. */
export const speechActivityConfig = lazy(
  () =>
    new SpeechActivityConfig({
      route: ROUTES.speech,
      icon: 0xf02d,
      title: 'Text to Speech',
      searchType: SearchType.none,
      altTitle: 'Text to Speech',
      subtitle: 'Text to Speech',
      tags: [],
      leadingButton: 'backButton',
      showTitle: true,
      extraActions: [],
      theme: activityTheme(),
      bannerEnabled: true,
      interstitialEnabled: true,
      bannerAdTypes: BANNER_TYPES,
      interstitialAdTypes: INTERSTITIAL_TYPES,
      showAppBar: true,
      apiKey: settings().openAiApiKey,
    }),
);

/** The start page: the cover picture with one invisible button over it. */
export const startPageConfig = lazy(
  () =>
    new DashboardConfig({
      route: ROUTES.startPage,
      title: 'Start Page',
      tags: [],
      showTitle: false,
      theme: activityTheme(),
      backgroundImage: ASSETS.startPageBackground,
      bannerAdTypes: BANNER_TYPES,
      interstitialAdTypes: INTERSTITIAL_TYPES,
      nativeAdProviders: dashboardAdProviders(),
      showAppBar: false,
      itemRefs: [new DashboardItemRef(ROUTES.mainDashboard, ITEM_KEYS.coverButton)],
    }),
);

/** The main dashboard: title groups, the two launchers and a native-ad card. */
export const mainDashboardConfig = lazy(
  () =>
    new DashboardConfig({
      route: ROUTES.mainDashboard,
      title: appInfo.appName,
      altTitle: appInfo.appName,
      subtitle: appInfo.appName,
      tags: [],
      showTitle: true,
      theme: mainDashboardTheme(),
      backgroundImage: ASSETS.mainDashboardBackground,
      bannerAdTypes: BANNER_TYPES,
      interstitialAdTypes: INTERSTITIAL_TYPES,
      nativeAdProviders: dashboardAdProviders(),
      showAppBar: true,
      itemRefs: [
        new DashboardItemRef(ROUTES.mainDashboard, ITEM_KEYS.aiAssistantTitle),
        new DashboardItemRef(ROUTES.chat, ROUTES.mainDashboard),
        new DashboardItemRef(ROUTES.mainDashboard, ITEM_KEYS.nativeAdCard),
        new DashboardItemRef(ROUTES.speech, ROUTES.mainDashboard),
        new DashboardItemRef(ROUTES.mainDashboard, ITEM_KEYS.nativeAdTitle),
        new DashboardItemRef(ROUTES.mainDashboard, ITEM_KEYS.googlePlayTitle),
      ],
    }),
);

/** The About page; it has no theme of its own and shows no ads. */
export const aboutConfig = lazy(
  () =>
    new AboutConfig({
      route: ROUTES.about,
      icon: 0xf129,
      title: 'About',
      searchType: SearchType.none,
      tags: [],
      leadingButton: 'null',
      showTitle: true,
      extraActions: [],
      bannerEnabled: false,
      interstitialEnabled: false,
      bannerAdTypes: [],
      interstitialAdTypes: [],
      showAppBar: true,
      author: 'Tamsel',
      hubUrl: settings().hubUrl,
    }),
);
