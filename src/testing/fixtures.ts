import { createTheme, type Theme } from '@mui/material/styles';
import {
  AboutActivity,
  AboutConfig,
  AppConfig,
  AppIdentity,
  AppStateSeed,
  BannerAdUnit,
  BuilderServiceConfig,
  ChatActivity,
  ChatActivityConfig,
  CounterSettings,
  DashboardConfig,
  CrashReportConfig,
  DrawerConfig,
  InterstitialAdUnit,
  NativeAdUnit,
  OpenAiSettings,
  SearchType,
  ValueObject,
  type Activity,
  type ActivityConfigInit,
  type DashboardConfigInit,
  type ThemeValue,
} from '../config/model';

/** A theme value for tests: equal to another when the names are equal. */
export class TestTheme extends ValueObject implements ThemeValue {
  readonly kind = 'TestTheme';
  private built: Theme | undefined;
  constructor(readonly name = 'test') {
    super();
  }
  muiTheme(): Theme {
    this.built ??= createTheme();
    return this.built;
  }
  protected compared(): readonly unknown[] {
    return [this.name];
  }
}

/** The common fields of an activity configuration, with the given changes. */
export function activityFields(changes: Partial<ActivityConfigInit> = {}): ActivityConfigInit {
  return {
    route: '/chatgpt_1_aaaaaaaaaa',
    icon: 0xf2bb,
    title: 'Chat',
    searchType: SearchType.none,
    tags: [],
    leadingButton: 'backButton',
    showTitle: true,
    bannerEnabled: true,
    interstitialEnabled: true,
    bannerAdTypes: ['adMobBanner'],
    interstitialAdTypes: ['adMobInterstitial'],
    showAppBar: true,
    ...changes,
  };
}

export function testChatConfig(changes: Partial<ActivityConfigInit> = {}, apiKey = 'test-key'): ChatActivityConfig {
  return new ChatActivityConfig({ ...activityFields(changes), openAi: new OpenAiSettings(apiKey) });
}

/** A dashboard for tests: no items and no ads, its title and app bar shown, with the given changes. */
export function testDashboardConfig(changes: Partial<DashboardConfigInit> = {}): DashboardConfig {
  return new DashboardConfig({
    route: '/dashboard_1_cccccccccc',
    title: 'Home',
    tags: [],
    showTitle: true,
    bannerAdTypes: [],
    interstitialAdTypes: [],
    showAppBar: true,
    itemRefs: [],
    ...changes,
  });
}

export function testAboutConfig(changes: Partial<ActivityConfigInit> = {}): AboutConfig {
  return new AboutConfig({
    ...activityFields({ route: '/about', title: 'About', leadingButton: 'null', ...changes }),
    author: 'Author',
    hubUrl: 'https://example.invalid/hub/0/',
  });
}

/** A small but complete AppConfig for tests. */
export function testAppConfig(
  changes: {
    activities?: readonly Activity[];
    dsn?: string;
    interstitialAdUnits?: readonly InterstitialAdUnit[];
    bannerAdUnits?: readonly BannerAdUnit[];
    nativeAdUnits?: readonly NativeAdUnit[];
    builderService?: BuilderServiceConfig;
  } = {},
): AppConfig {
  const chat = testChatConfig();
  const activities = changes.activities ?? [new ChatActivity(chat), new AboutActivity(testAboutConfig())];
  return new AppConfig({
    appName: 'Parlivo',
    versionName: '25.0.0',
    versionCode: 1014,
    applicationId: 'com.Pravex.Parlivo.Lumeno',
    builderVersion: '2.64.3',
    activities,
    theme: new TestTheme(),
    drawer: new DrawerConfig([], 'Header Title', ''),
    interstitialAdUnits: changes.interstitialAdUnits ?? [new InterstitialAdUnit('test-interstitial')],
    bannerAdUnits: changes.bannerAdUnits ?? [new BannerAdUnit('test-banner')],
    nativeAdUnits: changes.nativeAdUnits ?? [new NativeAdUnit('test-native')],
    inertNumber: 30000,
    inertFlag1: false,
    counterSettings: new CounterSettings(),
    startRoute: activities[0]?.config.route ?? '/',
    builderService: changes.builderService ?? new BuilderServiceConfig('https://builder.invalid', 'token', 'appkey'),
    analyticsKeyAndroid: 'ANDROIDKEY',
    analyticsKeyIos: 'IOSKEY',
    appIdentity: new AppIdentity(false, 0, 0, 'com.Pravex.Parlivo.Lumeno', ''),
    crashReport: new CrashReportConfig('1466994', changes.dsn ?? ''),
    environment: 'production',
    projectId: '3049393',
    stateSeed: AppStateSeed.empty,
    inertFlag2: true,
    inertFlag3: false,
  });
}
