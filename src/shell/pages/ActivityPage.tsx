import { useEffect, type ReactNode } from 'react';
import { ThemeProvider, type Theme } from '@mui/material/styles';
import type { ActivityConfig } from '../../config/model';
import { useAppConfig, useLayout } from '../frame/appContext';
import { runAppIdentityCheck } from '../frame/appIdentity';
import { PageDrawerHost } from '../drawer/PageDrawer';
import { SearchContentSwitch } from '../search/SearchContentSwitch';
import { ResultPageContext, SearchResultsContext, useNewSearchResults } from '../search/searchContext';
import { useSubmitSearch } from '../search/submitSearch';
import { pageBackgroundDecoration } from './pageBackground';
import { APP_BAR_HEIGHT, PageAppBar } from './PageAppBar';
import { usePageSlots } from './pageSlots';

/** The page theme: the configuration's own, or the app theme. */
export function usePageTheme(config: ActivityConfig): Theme {
  const appConfig = useAppConfig();
  const { direction } = useLayout();
  return (config.theme ?? appConfig.theme).muiTheme(direction);
}

/** Every build schedules one identity check, to run after that frame. */
export function useIdentityCheckAfterFrame(): void {
  useEffect(() => {
    runAppIdentityCheck();
  });
}

/** The bottom bar: the banner slot when the page asks for a banner, else an empty box. */
export function BottomBar({ config }: { config: ActivityConfig }) {
  const { banner: Banner } = usePageSlots();
  return (
    <div style={{ display: 'flex', flexDirection: 'column', flex: '0 0 auto' }}>
      {config.bannerEnabled && Banner ? <Banner config={config} /> : <div style={{ width: 0, height: 0 }} />}
    </div>
  );
}

interface PageFrameProps {
  label: string;
  theme: Theme;
  backgroundImage?: string;
  /** The page carries the app's drawer (its configuration's leading button is "drawer"). */
  withDrawer?: boolean;
  body: ReactNode;
  bottomBar: ReactNode;
}

/**
 * What both page frames share, from the outside in: an accessibility node
 * labelled with the page label, the page theme, the background (colour and
 * picture), and a frame holding the body above the bottom bar.
 */
export function PageFrame({ label, theme, backgroundImage, withDrawer = false, body, bottomBar }: PageFrameProps) {
  const frame = (
        <div
          style={{
            position: 'absolute',
            inset: 0,
            display: 'flex',
            flexDirection: 'column',
            color: theme.palette.text.primary,
            ...pageBackgroundDecoration(backgroundImage, theme.parlivo.pageBackground),
          }}
        >
          <div style={{ position: 'relative', flex: '1 1 auto', minHeight: 0, overflow: 'hidden' }}>{body}</div>
          {bottomBar}
        </div>
  );
  return (
    <section aria-label={label} style={{ position: 'absolute', inset: 0 }}>
      <ThemeProvider theme={theme}>{withDrawer ? <PageDrawerHost>{frame}</PageDrawerHost> : frame}</ThemeProvider>
    </section>
  );
}

const SAFE_AREA = {
  paddingTop: 'env(safe-area-inset-top, 0px)',
  paddingRight: 'env(safe-area-inset-right, 0px)',
  paddingBottom: 'env(safe-area-inset-bottom, 0px)',
  paddingLeft: 'env(safe-area-inset-left, 0px)',
} as const;

/**
 * The frame of an activity screen: theme, background, page label, the app bar
 * when the configuration asks for one (the content then sits below it), the
 * banner slot at the bottom and the engagement overlay above the content.
 */
function PageWithAppBar({ config, children }: { config: ActivityConfig; children: ReactNode }) {
  const results = useNewSearchResults();
  const submit = useSubmitSearch(config, results);
  return (
    <SearchResultsContext.Provider value={results}>
      <ResultPageContext.Provider value={ActivityPage}>
        <div style={{ display: 'flex', flexDirection: 'column', height: '100%' }}>
          <div style={{ height: APP_BAR_HEIGHT, flex: '0 0 auto' }}>
            <PageAppBar config={config} onSubmitSearch={submit} />
          </div>
          <div style={{ position: 'relative', flex: '1 1 auto', minHeight: 0 }}>
            <SearchContentSwitch form="page">{children}</SearchContentSwitch>
          </div>
        </div>
      </ResultPageContext.Provider>
    </SearchResultsContext.Provider>
  );
}

export function ActivityPage({ config, children }: { config: ActivityConfig; children: ReactNode }) {
  useIdentityCheckAfterFrame();
  const theme = usePageTheme(config);
  const { overlay: Overlay } = usePageSlots();
  const main = config.showAppBar ? (
    <PageWithAppBar config={config}>{children}</PageWithAppBar>
  ) : (
    <div style={{ boxSizing: 'border-box', height: '100%', ...SAFE_AREA }}>{children}</div>
  );
  return (
    <PageFrame
      label={config.pageName}
      theme={theme}
      backgroundImage={config.backgroundImage}
      withDrawer={config.leadingButton === 'drawer'}
      bottomBar={<BottomBar config={config} />}
      body={
        <div style={{ position: 'absolute', inset: 0, overflow: 'hidden' }}>
          {main}
          {Overlay && <Overlay route={config.route} />}
        </div>
      }
    />
  );
}
