import { Suspense, use, useEffect, useLayoutEffect, useMemo, useState, type ReactNode } from 'react';
import { CacheProvider } from '@emotion/react';
import createCache, { type EmotionCache } from '@emotion/cache';
import CssBaseline from '@mui/material/CssBaseline';
import { ThemeProvider } from '@mui/material/styles';
import { BannerAdSlot } from '../ads/BannerAdSlot';
import { NativeAdCard } from '../ads/NativeAdCard';
import { adSettingsService } from '../ads/settings/adSettingsService';
import { createGamificationController } from '../engagement/createGamificationController';
import { GamificationProvider } from '../engagement/gamificationContext';
import type { GamificationController } from '../engagement/gamificationController';
import { GamificationOverlay } from '../engagement/GamificationOverlay';
import type { AppState } from './appState';
import type { AppConfig } from '../config/model';
import { applySystemBarStyle } from '../platform/statusBar';
import { appNavigatorObservers, Navigator, NavigatorView } from '../shell/navigation';
import { AppConfigProvider, LayoutProvider, type LayoutInfo } from '../shell/frame/appContext';
import { appIdentityHolder } from '../shell/frame/appIdentity';
import { PageSlotsProvider, type PageSlots } from '../shell/pages/pageSlots';
import { directionOf, platformPreferredLocales, supportedLocales } from './locales';
import { buildRouteTable, routeFactoryOf } from './routeTable';
import { preloadChat } from './screenModules';
import { StartupGate } from './StartupGate';

export interface AppRootProps {
  config: AppConfig;
  state: AppState;
}

/** What the features show on the frame's pages. */
function pageSlots(config: AppConfig): PageSlots {
  const activities = config.activities.map((activity) => activity.config);
  return {
    banner: BannerAdSlot,
    overlay: GamificationOverlay,
    nativeAdCard: NativeAdCard,
    // The chat is a tap away from the dashboards: its code, and its newest room, come while the user looks.
    dashboardPreload: () => preloadChat(activities),
  };
}

const ltrCache = createCache({ key: 'css' });
let rtlCache: Promise<EmotionCache> | undefined;

/**
 * The right-to-left style cache, in a chunk of its own: its stylesheet
 * flipper is of no use to the left-to-right majority. A right-to-left root
 * waits for it before its first paint.
 */
function rtlStyleCache(): Promise<EmotionCache> {
  rtlCache ??= import('./rtlStyleCache').then((module) => module.rtlStyleCache);
  return rtlCache;
}

function StyleCacheProvider({ direction, children }: { direction: LayoutInfo['direction']; children: ReactNode }) {
  return <CacheProvider value={direction === 'rtl' ? use(rtlStyleCache()) : ltrCache}>{children}</CacheProvider>;
}

/** The root's state: the key of the app's one navigator and the engagement controller, made with it. */
interface AppRootState {
  navigatorKey: string;
  gamification: GamificationController;
}

/**
 * The root of the view tree. It gives the configuration to the whole tree,
 * stores the app's identity once, and builds the app view: the route table,
 * the start route, title, theme and locale, the start-up gate around the
 * navigator and the navigator's observers.
 */
export function AppRoot({ config }: AppRootProps) {
  const [{ gamification }] = useState<AppRootState>(() => {
    // Before any page is built, so the check after each page frame passes.
    appIdentityHolder().storeAppIdentity(config.appIdentity);
    // Created at once: its refresh period runs from the root's first build. The
    // ads start-up made the ad-settings service before the root was mounted.
    return { navigatorKey: 'app-navigator', gamification: createGamificationController(config, adSettingsService()) };
  });
  useEffect(() => () => gamification.close(), [gamification]);
  const slots = useMemo(() => pageSlots(config), [config]);
  return (
    <AppConfigProvider config={config}>
      <GamificationProvider controller={gamification}>
        <PageSlotsProvider slots={slots}>
          <AppView config={config} />
        </PageSlotsProvider>
      </GamificationProvider>
    </AppConfigProvider>
  );
}

function AppView({ config }: { config: AppConfig }) {
  const layout: LayoutInfo = useMemo(() => {
    const locale = supportedLocales(platformPreferredLocales())[0];
    return { locale, direction: directionOf(locale) };
  }, []);
  const [navigator] = useState(
    () =>
      new Navigator({
        routeFactory: routeFactoryOf(buildRouteTable(config.activities)),
        initialRoute: config.startRoute,
        observers: appNavigatorObservers(config.activities),
      }),
  );

  const theme = config.theme.muiTheme(layout.direction);
  useLayoutEffect(() => {
    // Every page theme of this app carries the app theme's system-bar style.
    applySystemBarStyle(theme.parlivo.appBar.systemBar).catch(() => {
      // A platform without the call keeps its own bars.
    });
  }, [theme]);

  useLayoutEffect(() => {
    document.title = config.appName;
    document.documentElement.lang = layout.locale;
    document.documentElement.dir = layout.direction;
  }, [config.appName, layout]);

  return (
    // Under a boundary of its own, so that the root's state outlives the wait.
    <Suspense fallback={null}>
      <StyleCacheProvider direction={layout.direction}>
        <LayoutProvider value={layout}>
          <ThemeProvider theme={theme}>
            <CssBaseline />
            <div style={{ position: 'fixed', inset: 0 }}>
              <StartupGate navigatorKey="app-navigator">
                <NavigatorView navigator={navigator} />
              </StartupGate>
            </div>
          </ThemeProvider>
        </LayoutProvider>
      </StyleCacheProvider>
    </Suspense>
  );
}
