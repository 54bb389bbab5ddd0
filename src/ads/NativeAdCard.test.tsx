import { act, configure, render, screen } from '@testing-library/react';
import { ThemeProvider } from '@mui/material/styles';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { mainDashboardConfig } from '../config/generated';
import { EdgeInsetsValue, NativeAdCardItem, NativeAdUnit, ShapeValue, TextStyleValue, TitleListGroupItem } from '../config/model';
import { mainDashboardTheme } from '../config/themes';
import type { TestAds } from '../platform/ads/testing';
import { DashboardSliverGrid } from '../shell/dashboard/DashboardGrid';
import { PageSlotsProvider } from '../shell/pages/pageSlots';
import { CoveredBySearchProvider } from '../shell/search/searchContext';
import { NativeAdCard } from './NativeAdCard';
import { NativeAdHost } from './native/NativeAdHost';
import { nativeAdManager, resetNativeAdManagerForTesting } from './native/nativeAdManager';
import { installTestAds, resetTestAds } from './testing';

const card = () => new NativeAdCardItem({ dashboard: mainDashboardConfig(), margin: EdgeInsetsValue.all(10), shape: new ShapeValue(20) });
const title = (text: string) =>
  new TitleListGroupItem({ title: text, columnSpan: 2, titleStyle: new TextStyleValue({ fontSize: 10 }), secondStyle: new TextStyleValue({}), insets: EdgeInsetsValue.all(0) });

// The dashboards show their native-ad cards through the frame's slot, as the app's root fills it.
const SLOTS = { nativeAdCard: NativeAdCard };

function grid(items: ReturnType<typeof card | typeof title>[], coveredBySearch = false) {
  return (
    <ThemeProvider theme={mainDashboardTheme().muiTheme('ltr')}>
      <PageSlotsProvider slots={SLOTS}>
        <CoveredBySearchProvider value={coveredBySearch}>
          <DashboardSliverGrid items={items} />
        </CoveredBySearchProvider>
      </PageSlotsProvider>
    </ThemeProvider>
  );
}

function renderGrid(items: ReturnType<typeof card | typeof title>[]) {
  return render(grid(items));
}

// The ad views load lazily, which can take a while on a busy machine.
configure({ asyncUtilTimeout: 5000 });

const loads = (ads: TestAds) => ads.control.calls.filter((call) => call.op === 'loadNativeAd');

describe('native-ad card', () => {
  let ads: TestAds;
  let adEvents: () => unknown[];

  beforeEach(() => {
    ({ ads, adEvents } = installTestAds({ nativeLoad: 'hold' }));
    resetNativeAdManagerForTesting();
    nativeAdManager().units.push(new NativeAdUnit('native-unit'));
  });

  afterEach(() => {
    resetTestAds();
    resetNativeAdManagerForTesting();
  });

  it('shows progress while loading, then the ad with one event, asking the layout by id with the theme’s options', async () => {
    renderGrid([card()]);
    expect(await screen.findByRole('progressbar')).toBeInTheDocument();
    await act(async () => {});
    expect(ads.control.nativeRequests).toEqual([
      {
        unitId: 'native-unit',
        factoryId: 'zentavoNativeAd',
        customOptions: expect.objectContaining({
          headlineTextStyle: { fontSize: 16, color: '#ff000000' },
          callToActionStyle: { fontSize: 13, color: '#ff000000', backgroundColor: '#ff7986cb' },
        }),
      },
    ]);

    await act(async () => ads.control.completeNativeLoads('success'));

    expect(screen.queryByRole('progressbar')).toBeNull();
    expect(screen.getByTestId('test-native-ad')).toBeInTheDocument();
    expect(adEvents()).toEqual([{ name: 'v3-imp-native-ad', params: { name: 'adMobNative' } }]);
  });

  it('a card whose ad fails is dropped, while a loaded card below keeps its ad and sends no second event', async () => {
    const failing = card();
    const below = card();
    renderGrid([title('above'), failing, title('between'), below]);
    await screen.findAllByTestId('native-ad');
    await act(async () => {});
    const [first, second] = ads.control.heldNativeLoads.splice(0);
    await act(async () => second.settle('success'));
    const loadedAd = screen.getByTestId('test-native-ad');
    const between = screen.getByText('between');

    // The card asks for its removal as it fails; the grid drops it in the same update.
    await act(async () => first.settle('failure'));

    expect(screen.getAllByTestId('native-ad-card')).toHaveLength(1);
    expect(screen.queryByText('Ad failed to load')).toBeNull();
    expect(screen.getByTestId('test-native-ad')).toBe(loadedAd);
    expect(screen.getByText('between')).toBe(between);
    expect(loads(ads)).toHaveLength(2);
    expect(adEvents()).toHaveLength(1);
  });

  it('takes its loaded ad off the screen while search results lie over the dashboard, and puts it back after', async () => {
    const items = [card()];
    const { rerender } = render(grid(items));
    await screen.findByTestId('native-ad');
    await act(async () => {});
    await act(async () => ads.control.completeNativeLoads('success'));
    expect(screen.getByTestId('test-native-ad')).toBeInTheDocument();

    rerender(grid(items, true));
    expect(screen.queryByTestId('test-native-ad')).toBeNull();
    rerender(grid(items, false));
    expect(screen.getByTestId('test-native-ad')).toBeInTheDocument();
    expect(loads(ads)).toHaveLength(1);
  });

  it('stays empty for a dashboard without native units', () => {
    resetNativeAdManagerForTesting();
    renderGrid([card()]);
    expect(screen.getByTestId('native-ad-card')).toBeInTheDocument();
    expect(screen.queryByTestId('native-ad-host')).toBeNull();
  });
});

describe('native-ad host', () => {
  afterEach(resetTestAds);

  function renderHost() {
    const callbacks: { failed?: () => void; loaded?: (unit: NativeAdUnit) => void } = {};
    let removals = 0;
    render(
      <ThemeProvider theme={mainDashboardTheme().muiTheme('ltr')}>
        <NativeAdHost
          builder={(failed, loaded) => {
            callbacks.failed = failed;
            callbacks.loaded = loaded;
            return null;
          }}
          onFailed={() => removals++}
        />
      </ThemeProvider>,
    );
    return { callbacks, removals: () => removals };
  }

  it('shows "Ad failed to load" and asks once for removal when the ad fails', () => {
    installTestAds();
    const { callbacks, removals } = renderHost();
    act(() => callbacks.failed?.());
    expect(screen.getByText('Ad failed to load')).toBeInTheDocument();
    expect(screen.getByTestId('CancelIcon')).toBeInTheDocument();
    expect(screen.queryByRole('progressbar')).toBeNull();
    expect(removals()).toBe(1);
  });

  it('ignores a failure after the ad has loaded', () => {
    const { adEvents } = installTestAds();
    const { callbacks, removals } = renderHost();
    act(() => callbacks.loaded?.(new NativeAdUnit('u')));
    act(() => callbacks.failed?.());
    expect(screen.queryByText('Ad failed to load')).toBeNull();
    expect(removals()).toBe(0);
    expect(adEvents()).toHaveLength(1);
  });
});
