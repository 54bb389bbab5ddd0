import { lazy, Suspense, type ReactNode } from 'react';
import { useAtomValue } from 'jotai';
import AppBar from '@mui/material/AppBar';
import IconButton from '@mui/material/IconButton';
import Toolbar from '@mui/material/Toolbar';
import Typography from '@mui/material/Typography';
import ArrowBack from '@mui/icons-material/ArrowBack';
import MenuIcon from '@mui/icons-material/Menu';
import { useTheme } from '@mui/material/styles';
import { leadingButtonKind, type ActivityConfig, type EcommerceApiConfig } from '../../config/model';
import { appBarActionsOf, layoutAppBarActions } from '../appBar/appBarActions';
import { loadStoreFeature } from '../appBar/storeFeature';
import { usePageDrawer } from '../drawer/drawerContext';
import { useNavigator, useRoute } from '../navigation/navigatorContext';
import { useLayout } from '../frame/appContext';
import { SearchToggleContext, useNewSearchToggle } from '../search/searchContext';
import { SearchFieldOverlay } from '../search/SearchFieldOverlay';
import { ecommerceApiConfigProvider } from '../appBar/ecommerceProviders';

export const TOOLBAR_HEIGHT = 56;
/** The status-bar height. */
export const TOP_INSET = 'env(safe-area-inset-top, 0px)';
/** The height of an app bar: the toolbar below the status bar. */
export const APP_BAR_HEIGHT = `calc(${TOOLBAR_HEIGHT}px + ${TOP_INSET})`;

/** The elevation of an app bar: the default for an opaque colour, none for any transparency. */
export function appBarElevation(opaque: boolean): number {
  return opaque ? 4 : 0;
}

/**
 * The leading button, unless the page asks for none: the drawer button on a
 * page with a drawer, otherwise the back button when the navigator can go back.
 */
export function LeadingButton({ config }: { config: ActivityConfig }) {
  const navigator = useNavigator();
  const route = useRoute();
  const drawer = usePageDrawer();
  const theme = useTheme();
  const { direction } = useLayout();
  if (leadingButtonKind(config.leadingButton) === 'none') return null;
  const icon = theme.parlivo.appBar.iconStyle;
  // Pulled toward the edge as far as the app bar's own padding, not past it: its whole tap target stays on screen.
  const sx = { color: icon.color, opacity: icon.opacity, p: 1, ml: -1, mr: 1, '& svg': { fontSize: icon.size } };
  if (drawer) {
    return (
      <IconButton edge="start" aria-label="Open navigation menu" onClick={() => drawer.open()} sx={sx}>
        <MenuIcon />
      </IconButton>
    );
  }
  // The first route never changes: every other page can go back.
  if (navigator.routes[0] === route) return null;
  return (
    <IconButton edge="start" aria-label="Back" onClick={() => navigator.maybePop()} sx={sx}>
      <ArrowBack sx={{ transform: direction === 'rtl' ? 'scaleX(-1)' : undefined }} />
    </IconButton>
  );
}

interface StoreTitleProps {
  ecommerce: EcommerceApiConfig;
  fallback: ReactNode;
}

// Only a build with a store configuration loads the store feature's title.
const StoreAppBarTitle = lazy(async () => {
  try {
    const feature = await loadStoreFeature();
    return {
      default: function StoreTitle({ ecommerce, fallback }: StoreTitleProps) {
        return feature.showsStoreSettings(ecommerce) ? <feature.StoreSettingsButton /> : <>{fallback}</>;
      },
    };
  } catch {
    return { default: ({ fallback }: StoreTitleProps) => <>{fallback}</> };
  }
});

/**
 * The title of an app bar: the store-settings button when the store
 * configuration asks for it, else the configured title when the page shows it.
 */
export function AppBarTitle({ config }: { config: ActivityConfig }) {
  const theme = useTheme();
  const ecommerce = useAtomValue(ecommerceApiConfigProvider);
  const title = config.showTitle ? (
    <Typography component="h1" noWrap sx={{ flex: 1, ...theme.parlivo.appBar.titleStyle }}>
      {config.title}
    </Typography>
  ) : (
    <span style={{ flex: 1 }} />
  );
  if (!ecommerce) return title;
  return (
    <Suspense fallback={<span style={{ flex: 1 }} />}>
      <StoreAppBarTitle ecommerce={ecommerce} fallback={title} />
    </Suspense>
  );
}

/** The toolbar both app bars show: leading button, title and the laid-out actions. */
export function AppBarToolbar({ config, host, opacity = 1 }: { config: ActivityConfig; host: 'page' | 'dashboard'; opacity?: number }) {
  return (
    <Toolbar sx={{ minHeight: `${TOOLBAR_HEIGHT}px !important`, height: TOOLBAR_HEIGHT, px: '8px !important' }} style={{ opacity }}>
      <LeadingButton config={config} />
      <AppBarTitle config={config} />
      {layoutAppBarActions(appBarActionsOf(config, host))}
    </Toolbar>
  );
}

/**
 * The fixed app bar of an activity page: the toolbar on the page theme's
 * app-bar colours (a colour with any transparency gives no elevation) and the
 * page's search band laid over it below the status bar. The app bar owns the
 * band's controller.
 */
export function PageAppBar({ config, onSubmitSearch }: { config: ActivityConfig; onSubmitSearch: (query: string) => void }) {
  const theme = useTheme();
  const bar = theme.parlivo.appBar;
  const toggle = useNewSearchToggle();
  return (
    <SearchToggleContext.Provider value={toggle}>
      <div style={{ position: 'relative', zIndex: 1, height: APP_BAR_HEIGHT }}>
        <AppBar
          position="static"
          elevation={appBarElevation(bar.opaque)}
          sx={{ backgroundColor: bar.backgroundColor, color: bar.titleStyle.color, height: APP_BAR_HEIGHT, pt: TOP_INSET }}
        >
          <AppBarToolbar config={config} host="page" />
        </AppBar>
        <div style={{ position: 'absolute', top: TOP_INSET, left: 0, right: 0, bottom: 0, pointerEvents: 'none' }}>
          <SearchFieldOverlay onSubmit={onSubmitSearch} height={TOOLBAR_HEIGHT} />
        </div>
      </div>
    </SearchToggleContext.Provider>
  );
}
