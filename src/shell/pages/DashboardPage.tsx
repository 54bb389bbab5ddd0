import { useEffect, useMemo, useState, type ComponentType } from 'react';
import type { DashboardConfig, DashboardItem } from '../../config/model';
import { CollapsingAppBar } from '../appBar/CollapsingAppBar';
import { DashboardGrid, DashboardSliverGrid, itemListKey } from '../dashboard/DashboardGrid';
import { resolveDashboardItems } from '../dashboard/resolveDashboardItems';
import { useAppConfig } from '../frame/appContext';
import { preloadOverlays } from '../navigation/NavigatorView';
import { preloadWhenIdle } from '../loading/onDemandScreen';
import { SearchContentSwitch } from '../search/SearchContentSwitch';
import { ResultPageContext, SearchResultsContext, SearchToggleContext, useNewSearchResults, useNewSearchToggle, useSearchResults } from '../search/searchContext';
import { useSubmitSearch } from '../search/submitSearch';
import { ActivityPage, BottomBar, PageFrame, useIdentityCheckAfterFrame, usePageTheme } from './ActivityPage';
import { TOOLBAR_HEIGHT } from './PageAppBar';
import { usePageSlots } from './pageSlots';

/**
 * The frame of a dashboard: page label "Dashboard page", no safe area, no
 * engagement overlay. It owns the search band's and the results' controllers
 * of its whole body.
 */
export function DashboardPage({ config }: { config: DashboardConfig }) {
  useIdentityCheckAfterFrame();
  // What a tap on a dashboard leads to comes while the user looks: the code the
  // app names (the chat's), and the modal stack of its sheet and dialogs.
  const { dashboardPreload } = usePageSlots();
  const [Preloaded, setPreloaded] = useState<ComponentType>();
  useEffect(() => {
    if (!dashboardPreload) return undefined;
    let live = true;
    const cancel = preloadWhenIdle(async () => {
      const view = await dashboardPreload();
      if (live && view) setPreloaded(() => view);
    });
    return () => {
      live = false;
      cancel();
    };
  }, [dashboardPreload]);
  useEffect(() => preloadWhenIdle(preloadOverlays), []);
  const theme = usePageTheme(config);
  const toggle = useNewSearchToggle();
  const results = useNewSearchResults();
  return (
    <PageFrame
      label="Dashboard page"
      theme={theme}
      backgroundImage={config.backgroundImage}
      withDrawer={config.leadingButton === 'drawer'}
      bottomBar={<BottomBar config={config} />}
      body={
        <SearchToggleContext.Provider value={toggle}>
          <SearchResultsContext.Provider value={results}>
            <ResultPageContext.Provider value={ActivityPage}>
              <DashboardHome config={config} />
            </ResultPageContext.Provider>
          </SearchResultsContext.Provider>
          {Preloaded && <Preloaded />}
        </SearchToggleContext.Provider>
      }
    />
  );
}

function ScrollingDashboard({ config, items }: { config: DashboardConfig; items: readonly DashboardItem[] }) {
  const [scrollTop, setScrollTop] = useState(0);
  const results = useSearchResults();
  const submit = useSubmitSearch(config, results);
  return (
    <div
      data-testid="dashboard-scroll"
      onScroll={(event) => setScrollTop(event.currentTarget.scrollTop)}
      style={{ position: 'absolute', inset: 0, overflowY: 'auto', overscrollBehavior: 'contain', display: 'flex', flexDirection: 'column' }}
    >
      <div style={{ height: 0.01, flex: '0 0 auto' }} />
      <div style={{ flex: '0 0 auto' }}>
        <CollapsingAppBar
          config={config}
          shrinkOffset={Math.min(scrollTop, TOOLBAR_HEIGHT)}
          forceElevated={scrollTop > 0}
          onSubmitSearch={submit}
        />
      </div>
      <div style={{ flex: '1 0 auto', position: 'relative', display: 'flex', flexDirection: 'column' }}>
        <SearchContentSwitch form="dashboard">
          <DashboardSliverGrid key={itemListKey(items)} items={items} columnCount={config.columnCount} />
        </SearchContentSwitch>
      </div>
    </div>
  );
}

/** The body of a dashboard page: its items in the grid, under the collapsing app bar when it has one. */
export function DashboardHome({ config }: { config: DashboardConfig }) {
  const appConfig = useAppConfig();
  const items: readonly DashboardItem[] = useMemo(() => resolveDashboardItems(config, appConfig), [config, appConfig]);
  if (!config.showAppBar) return <DashboardGrid key={itemListKey(items)} items={items} columnCount={config.columnCount} />;
  return <ScrollingDashboard config={config} items={items} />;
}
