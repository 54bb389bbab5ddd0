import { settings } from './settings';
import { AppConfig, AppIdentity, AppStateSeed, CounterSettings, CrashReportConfig } from './model';
import {
  appInfo,
  bannerAdUnits,
  builderServiceConfig,
  drawerConfig,
  ecommerceApiConfig,
  generatedActivities,
  interstitialAdUnits,
  nativeAdUnits,
} from './generated';
import { appTheme } from './themes';

/** Builds the app's one configuration from the generated values. */
export function buildAppConfig(): AppConfig {
  const activities = generatedActivities();
  const theme = appTheme();
  const banners = bannerAdUnits();
  const interstitials = interstitialAdUnits();
  const drawer = drawerConfig();
  const natives = nativeAdUnits();
  const builderService = builderServiceConfig();
  const s = settings();
  const appIdentity = new AppIdentity(false, 0, 0, appInfo.applicationId, '');
  return new AppConfig({
    appName: appInfo.appName,
    versionName: appInfo.versionName,
    versionCode: appInfo.versionCode,
    applicationId: appInfo.applicationId,
    builderVersion: appInfo.builderVersion,
    activities,
    theme,
    drawer,
    interstitialAdUnits: interstitials,
    bannerAdUnits: banners,
    nativeAdUnits: natives,
    inertNumber: appInfo.inertNumber,
    inertFlag1: appInfo.inertFlag1,
    counterSettings: new CounterSettings(0, 0, false),
    startRoute: appInfo.startRoute,
    builderService,
    analyticsKeyAndroid: s.analyticsKeyAndroid,
    analyticsKeyIos: s.analyticsKeyIos,
    appIdentity,
    crashReport: new CrashReportConfig(appInfo.buildId, s.crashReportDsn),
    environment: appInfo.environment,
    projectId: appInfo.projectId,
    ecommerceApi: ecommerceApiConfig,
    stateSeed: AppStateSeed.empty,
    inertFlag2: appInfo.inertFlag2,
    inertFlag3: appInfo.inertFlag3,
  });
}
