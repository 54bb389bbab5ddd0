import { useMemo, useState } from 'react';
import AppBar from '@mui/material/AppBar';
import Toolbar from '@mui/material/Toolbar';
import { useTheme } from '@mui/material/styles';
import type { DashboardConfig, DashboardItem } from '../../config/model';
import { DashboardGrid, DashboardSliverGrid, itemListKey } from '../dashboard/DashboardGrid';
import { resolveDashboardItems } from '../dashboard/resolveDashboardItems';
import { useAppConfig } from '../root/appContext';
import { BottomBar, PageFrame, useIdentityCheckAfterFrame, usePageTheme } from './ActivityPage';
import { AppBarTitle, APP_BAR_HEIGHT, appBarElevation, TOOLBAR_HEIGHT } from './PageAppBar';

/** The frame of a dashboard: page label "Dashboard page", no safe area, no engagement overlay. */
export function DashboardPage({ config }: { config: DashboardConfig }) {
  useIdentityCheckAfterFrame();
  const theme = usePageTheme(config);
  return (
    <PageFrame
      label="Dashboard page"
      theme={theme}
      backgroundImage={config.backgroundImage}
      bottomBar={<BottomBar config={config} />}
      body={<DashboardHome config={config} />}
    />
  );
}

/**
 * The header of a dashboard's scroll view. It is neither pinned nor floating:
 * it scrolls away with the grid and fades out linearly over its 56 pixels.
 */
export function collapsingToolbarOpacity(shrinkOffset: number): number {
  return Math.min(1, Math.max(0, (TOOLBAR_HEIGHT - shrinkOffset) / TOOLBAR_HEIGHT));
}

function CollapsingAppBar({ config, shrinkOffset }: { config: DashboardConfig; shrinkOffset: number }) {
  const theme = useTheme();
  const bar = theme.parlivo.appBar;
  const scrolledUnder = shrinkOffset > 0;
  return (
    <AppBar
      position="static"
      elevation={scrolledUnder ? appBarElevation(bar.opaque) : 0}
      sx={{ backgroundColor: bar.backgroundColor, color: bar.titleStyle.color, height: APP_BAR_HEIGHT, pt: 'env(safe-area-inset-top, 0px)' }}
    >
      <Toolbar
        sx={{ minHeight: `${TOOLBAR_HEIGHT}px !important`, height: TOOLBAR_HEIGHT }}
        style={{ opacity: collapsingToolbarOpacity(shrinkOffset) }}
      >
        <AppBarTitle config={config} />
      </Toolbar>
    </AppBar>
  );
}

/** The body of a dashboard page: its items in the grid, under the collapsing app bar when it has one. */
export function DashboardHome({ config }: { config: DashboardConfig }) {
  const appConfig = useAppConfig();
  const items: readonly DashboardItem[] = useMemo(() => resolveDashboardItems(config, appConfig), [config, appConfig]);
  const [shrinkOffset, setShrinkOffset] = useState(0);

  if (!config.showAppBar) return <DashboardGrid key={itemListKey(items)} items={items} columnCount={config.columnCount} />;

  return (
    <div
      data-testid="dashboard-scroll"
      onScroll={(event) => setShrinkOffset(Math.min(event.currentTarget.scrollTop, TOOLBAR_HEIGHT))}
      style={{ position: 'absolute', inset: 0, overflowY: 'auto', overscrollBehavior: 'contain' }}
    >
      <div style={{ height: 0.01 }} />
      <CollapsingAppBar config={config} shrinkOffset={shrinkOffset} />
      <DashboardSliverGrid key={itemListKey(items)} items={items} columnCount={config.columnCount} />
    </div>
  );
}
