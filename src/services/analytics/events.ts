/**
 * The analytics events of the app. Every event leaves through
 * `logAnalyticsEvent` with text parameters:
 *
 *   "v3-app-launch"           builderVersion, packageName, projectId   (configureFlurry, once per start)
 *   "v3-navigation"           to: the target configuration's kind       (NavigationService)
 *   "v3-imp-banner-ad"        name: "adMobBanner"                        (each banner impression)
 *   "v3-imp-interstitial-ad"  name: "adMobInterstitial"                  (each interstitial impression)
 *   "v3-imp-native-ad"        name: "adMobNative"                        (a native ad has loaded)
 */
export const AnalyticsEvents = {
  appLaunch: 'v3-app-launch',
  navigation: 'v3-navigation',
  bannerImpression: 'v3-imp-banner-ad',
  interstitialImpression: 'v3-imp-interstitial-ad',
  nativeImpression: 'v3-imp-native-ad',
} as const;

/** The "name" parameter of the ad impression events. */
export const AdImpressionNames = {
  banner: 'adMobBanner',
  interstitial: 'adMobInterstitial',
  native: 'adMobNative',
} as const;
