import AppBar from '@mui/material/AppBar';
import IconButton from '@mui/material/IconButton';
import Toolbar from '@mui/material/Toolbar';
import Typography from '@mui/material/Typography';
import ArrowBack from '@mui/icons-material/ArrowBack';
import { useTheme } from '@mui/material/styles';
import { leadingButtonKind, type ActivityConfig } from '../../config/model';
import { useNavigator, useRoute } from '../navigation/navigatorContext';
import { useLayout } from '../root/appContext';

export const TOOLBAR_HEIGHT = 56;
/** The height of an app bar: the toolbar below the status bar. */
export const APP_BAR_HEIGHT = `calc(${TOOLBAR_HEIGHT}px + env(safe-area-inset-top, 0px))`;

/** The elevation of an app bar: the default for an opaque colour, none for any transparency. */
export function appBarElevation(opaque: boolean): number {
  return opaque ? 4 : 0;
}

/** The leading button: the back button when the page's navigator can go back. */
function LeadingButton({ config }: { config: ActivityConfig }) {
  const navigator = useNavigator();
  const route = useRoute();
  const theme = useTheme();
  const { direction } = useLayout();
  // The first route never changes: every other page can go back.
  const canGoBack = navigator.routes[0] !== route;
  if (leadingButtonKind(config.leadingButton) === 'none' || !canGoBack) return null;
  const icon = theme.parlivo.appBar.iconStyle;
  return (
    <IconButton
      edge="start"
      aria-label="Back"
      onClick={() => navigator.maybePop()}
      sx={{ color: icon.color, opacity: icon.opacity, mr: 1 }}
    >
      <ArrowBack sx={{ fontSize: Math.min(icon.size, 28), transform: direction === 'rtl' ? 'scaleX(-1)' : undefined }} />
    </IconButton>
  );
}

/** The title of a page's app bar: the configured title when the page shows it. */
export function AppBarTitle({ config }: { config: ActivityConfig }) {
  const theme = useTheme();
  if (!config.showTitle) return <span />;
  return (
    <Typography component="h1" noWrap sx={{ flex: 1, ...theme.parlivo.appBar.titleStyle }}>
      {config.title}
    </Typography>
  );
}

/**
 * The fixed app bar of an activity page: the leading button and the title on
 * the page theme's app-bar colours. A colour with any transparency gives the
 * bar no elevation.
 */
export function PageAppBar({ config }: { config: ActivityConfig }) {
  const theme = useTheme();
  const bar = theme.parlivo.appBar;
  return (
    <AppBar
      position="static"
      elevation={appBarElevation(bar.opaque)}
      sx={{ backgroundColor: bar.backgroundColor, color: bar.titleStyle.color, height: APP_BAR_HEIGHT, pt: 'env(safe-area-inset-top, 0px)' }}
    >
      <Toolbar sx={{ minHeight: `${TOOLBAR_HEIGHT}px !important`, height: TOOLBAR_HEIGHT }}>
        <LeadingButton config={config} />
        <AppBarTitle config={config} />
      </Toolbar>
    </AppBar>
  );
}
