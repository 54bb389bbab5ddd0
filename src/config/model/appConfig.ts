import type { Activity } from './activity';
import type { BannerAdUnit, InterstitialAdUnit, NativeAdUnit } from './adUnits';
import type { DrawerConfig } from './drawer';
import type {
  AppIdentity,
  AppStateSeed,
  BuilderServiceConfig,
  CounterSettings,
  CrashReportConfig,
  EcommerceApiConfig,
} from './services';
import type { ThemeValue } from './themeValue';

export interface AppConfigInit {
  appName: string;
  versionName: string;
  versionCode: number;
  applicationId: string;
  builderVersion: string;
  activities: readonly Activity[];
  theme: ThemeValue;
  drawer: DrawerConfig;
  interstitialAdUnits: readonly InterstitialAdUnit[];
  bannerAdUnits: readonly BannerAdUnit[];
  nativeAdUnits: readonly NativeAdUnit[];
  inertNumber: number;
  inertFlag1: boolean;
  counterSettings: CounterSettings;
  startRoute: string;
  builderService: BuilderServiceConfig;
  analyticsKeyAndroid: string;
  analyticsKeyIos: string;
  appIdentity: AppIdentity;
  crashReport: CrashReportConfig;
  environment: string;
  projectId: string;
  ecommerceApi?: EcommerceApiConfig;
  stateSeed: AppStateSeed;
  inertFlag2: boolean;
  inertFlag3: boolean;
}

/** The app configuration, built once at start; compared by identity. */
export class AppConfig implements AppConfigInit {
  readonly appName: string;
  readonly versionName: string;
  readonly versionCode: number;
  readonly applicationId: string;
  readonly builderVersion: string;
  readonly activities: readonly Activity[];
  readonly theme: ThemeValue;
  readonly drawer: DrawerConfig;
  readonly interstitialAdUnits: readonly InterstitialAdUnit[];
  readonly bannerAdUnits: readonly BannerAdUnit[];
  readonly nativeAdUnits: readonly NativeAdUnit[];
  readonly inertNumber: number;
  readonly inertFlag1: boolean;
  readonly counterSettings: CounterSettings;
  readonly startRoute: string;
  readonly builderService: BuilderServiceConfig;
  readonly analyticsKeyAndroid: string;
  readonly analyticsKeyIos: string;
  readonly appIdentity: AppIdentity;
  readonly crashReport: CrashReportConfig;
  readonly environment: string;
  readonly projectId: string;
  readonly ecommerceApi?: EcommerceApiConfig;
  readonly stateSeed: AppStateSeed;
  readonly inertFlag2: boolean;
  readonly inertFlag3: boolean;

  constructor(init: AppConfigInit) {
    this.appName = init.appName;
    this.versionName = init.versionName;
    this.versionCode = init.versionCode;
    this.applicationId = init.applicationId;
    this.builderVersion = init.builderVersion;
    this.activities = init.activities;
    this.theme = init.theme;
    this.drawer = init.drawer;
    this.interstitialAdUnits = init.interstitialAdUnits;
    this.bannerAdUnits = init.bannerAdUnits;
    this.nativeAdUnits = init.nativeAdUnits;
    this.inertNumber = init.inertNumber;
    this.inertFlag1 = init.inertFlag1;
    this.counterSettings = init.counterSettings;
    this.startRoute = init.startRoute;
    this.builderService = init.builderService;
    this.analyticsKeyAndroid = init.analyticsKeyAndroid;
    this.analyticsKeyIos = init.analyticsKeyIos;
    this.appIdentity = init.appIdentity;
    this.crashReport = init.crashReport;
    this.environment = init.environment;
    this.projectId = init.projectId;
    this.ecommerceApi = init.ecommerceApi;
    this.stateSeed = init.stateSeed;
    this.inertFlag2 = init.inertFlag2;
    this.inertFlag3 = init.inertFlag3;
  }

  /** Never shows keys or tokens. */
  toString(): string {
    return `AppConfig(${this.applicationId} ${this.versionName}+${this.versionCode})`;
  }
}
