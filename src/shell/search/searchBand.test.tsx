/*
 * Exercises the search feature end to end: the band on a rendered page, the submit function on its
 * own, the opening of a product result, and the results view state by state. The band tests drive
 * a real page through clicks, typing and back steps, while the submit tests call the function with
 * a hand-built host and read the controller's state afterwards. The store feature is a shared
 * registration that individual tests fill with small fakes, so it has to be emptied between them.
 * Failures are checked through the developer log, since the calls under test log them instead of
 * throwing.
 */
import { act, screen, waitFor, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { createStore } from 'jotai';
import { afterEach, describe, expect, it } from 'vitest';
import { buildAppConfig } from '../../config/appConfig';
import { ProductActivityConfig, SearchType } from '../../config/model';
import { Navigator } from '../navigation';
import { activityTheme } from '../../config/themes';
import { developerLogEntries } from '../../platform/developerLog';
import { testChatConfig } from '../../testing/fixtures';
import { pushPage, renderRoutes } from '../../testing/renderRoutes';
import { provideStoreFeature, type StoreFeature } from '../appBar/storeFeature';
import { ActivityPage } from '../pages/ActivityPage';
import { SearchResultsController } from './searchResultsController';
import { SearchResult, SearchState } from './searchState';
import SearchResultsView from './SearchResultsView';
import { submitSearch } from './submitSearch';
import { openSearchResult } from './SearchResultTile';
// Loaded ahead, as the app does soon after a page opens, so the tests do not wait for them.
import './SearchField';
import './SearchResultsView';
import 'fuse.js';

// The registration outlives a test. Without this reset, the cases that expect no store feature
// could find the fake of an earlier test.
afterEach(() => provideStoreFeature(undefined));

/**
 * With the activity tag type, the page searches the configured activities and needs no store
 * feature.
 */
const searchable = testChatConfig({ route: '/searchable', title: 'Searchable', searchType: SearchType.activityTags, theme: activityTheme() });

function renderSearchablePage() {
  // Starting one page below the searchable one gives the last back step somewhere to go.
  const navigator = renderRoutes(
    {
      '/start': () => <p>start</p>,
      '/searchable': () => <ActivityPage config={searchable}>page content</ActivityPage>,
    },
    '/start',
  );
  pushPage(navigator, '/searchable');
  return navigator;
}

const band = () => screen.getByTestId('search-band');
/**
 * Role queries skip hidden elements, so this resolves only once the band is open and the field is
 * exposed.
 */
const field = () => screen.findByRole('textbox', { name: 'Search' });
/** The field of a closed band, which is hidden from assistive technology. */
const closedField = () => document.querySelector('input[aria-label="Search"]');

describe('search band on a page', () => {
  it('opens with the focus in the field, lists the results in place of the content, and closes on the back key first', async () => {
    const navigator = renderSearchablePage();
    expect(band()).toHaveAttribute('data-visible', 'false');
    await userEvent.click(screen.getByRole('button', { name: 'Search' }));
    expect(band()).toHaveAttribute('data-visible', 'true');
    // Focus may arrive after the click: a request made while the input cannot take it yet stays
    // pending in the focus node until it is applied again.
    await waitFor(async () => expect(await field()).toHaveFocus());

    // Nothing is submitted here; typing alone has to bring up the list.
    await userEvent.type(await field(), 'gpt');
    const results = await screen.findByRole('list', { name: 'Search results' });
    expect(within(results).getByRole('button', { name: 'Chat GPT' })).toBeInTheDocument();
    // The content stays mounted under the results, so it is still found by its text; an inert
    // ancestor is what shows that it is covered.
    expect(screen.getByText('page content').closest('[inert]')).not.toBeNull();

    // The first back step is used up by the open band, so the route must stay the same.
    act(() => {
      navigator.maybePop();
    });
    expect(navigator.currentRoute.name).toBe('/searchable');
    expect(band()).toHaveAttribute('data-visible', 'false');
    expect(closedField()).toHaveValue('');
    // The list may go later than the band closes, so its absence is awaited before the content is
    // checked for being usable again.
    await waitFor(() => expect(screen.queryByRole('list', { name: 'Search results' })).not.toBeInTheDocument());
    expect(screen.getByText('page content').closest('[inert]')).toBeNull();

    // With the band closed, the same call now leaves the page.
    act(() => {
      navigator.maybePop();
    });
    expect(navigator.currentRoute.name).toBe('/start');
  });

  it('searches with the magnifier, then closes, clears the field and shows the content again', async () => {
    renderSearchablePage();
    await userEvent.click(screen.getByRole('button', { name: 'Search' }));
    await userEvent.type(await field(), 'zzzqqq');
    await screen.findByText('No matches found');
    await userEvent.click(screen.getByRole('button', { name: 'Submit search' }));
    expect(band()).toHaveAttribute('data-visible', 'false');
    expect(closedField()).toHaveValue('');
    await waitFor(() => expect(screen.queryByText('No matches found')).not.toBeInTheDocument());
  });
});

describe('submitSearch', () => {
  const appConfig = buildAppConfig();
  // Each call builds a new controller and store, so no results carry over. No loader is passed,
  // which makes the submit function fall back on the registered store feature.
  const host = (searchType: SearchType, results = new SearchResultsController()) => ({
    config: testChatConfig({ searchType }),
    appConfig,
    results,
    scope: createStore(),
  });

  it('does nothing on a page that searches nothing', async () => {
    const h = host(SearchType.none);
    await submitSearch(h, 'gpt');
    expect(h.results.state.kind).toBe('SearchIdle');
  });

  it('leaves the results as they were when the store source cannot be had, and logs why', async () => {
    // One host goes through three failures in turn: the feature cannot be loaded, its source
    // getter throws, and the getter returns undefined. The search is not started in any of them,
    // so not even a loading state appears.
    const h = host(SearchType.ecommerce);
    await submitSearch(h, 'shoes');
    expect(h.results.state.kind).toBe('SearchIdle');
    provideStoreFeature(async () => ({ ecommerceSearchSource: () => { throw new Error('Ecommerce api config is null'); } }) as unknown as StoreFeature);
    await submitSearch(h, 'shoes');
    expect(h.results.state.kind).toBe('SearchIdle');
    // A store that reports the failure itself and gives no source.
    provideStoreFeature(async () => ({ ecommerceSearchSource: () => undefined }) as unknown as StoreFeature);
    await submitSearch(h, 'shoes');
    expect(h.results.state.kind).toBe('SearchIdle');
    // Three attempts leave two entries: an undefined source is not an exception, so the submit
    // function adds no message for it.
    expect(developerLogEntries().map((e) => e.message)).toEqual([
      'Search is not available: The store feature is not part of this build',
      'Search is not available: Ecommerce api config is null',
    ]);
  });

  it('searches the store source when the store feature gives one', async () => {
    const product = testChatConfig({ title: 'Shoes' });
    provideStoreFeature(
      async () => ({ ecommerceSearchSource: () => ({ search: async () => [new SearchResult(product, 'https://img.invalid/1.png')] }) }) as unknown as StoreFeature,
    );
    const h = host(SearchType.ecommerce);
    await submitSearch(h, 'shoes');
    // The submit call completes only after the answer is emitted, so the state can be read without
    // waiting.
    expect(h.results.state.results.map((r) => r.thumbnailUrl)).toEqual(['https://img.invalid/1.png']);
  });
});

describe('opening a product result', () => {
  // The route '/p' differs on purpose from the one expected below, which shows that the opened
  // page gets a configuration of its own.
  const product = new ProductActivityConfig({ ...testChatConfig({ title: 'Shoes', route: '/p' }), productId: 'p-1' });
  const navigator = new Navigator({ routeFactory: () => () => null, initialRoute: '/' });

  it('opens a product page of its own, showing the store view of the product', async () => {
    const shown: ProductActivityConfig[] = [];
    provideStoreFeature(
      async () =>
        ({
          productView: (config: ProductActivityConfig) => {
            shown.push(config);
            return <p>product view</p>;
          },
        }) as unknown as StoreFeature,
    );
    const pages = renderRoutes({ '/': () => <p>start</p> }, '/');
    await act(() => openSearchResult(pages, new SearchResult(product), ActivityPage));
    expect(await screen.findByText('product view')).toBeInTheDocument();
    expect(pages.routes).toHaveLength(2);
    // Title and product id come from the result, the rest from the product page's configuration.
    // The single row also requires that the product view was asked for exactly once.
    expect(shown.map((c) => [c.route, c.title, c.productId, c.interstitialEnabled, c.bannerEnabled])).toEqual([
      ['/ecommerceproduct', 'Shoes', 'p-1', true, false],
    ]);
  });

  it('logs, and stays where it is, when the build has no store feature', async () => {
    await openSearchResult(navigator, new SearchResult(product), ActivityPage);
    expect(navigator.routes).toHaveLength(1);
    // The text has "Error:" in it because the whole error is logged here, unlike the submit
    // messages above, which hold only its message.
    expect(developerLogEntries().map((e) => e.message)).toEqual([
      'The product page cannot be opened: Error: The store feature is not part of this build',
    ]);
  });
});

describe('results view', () => {
  const rows = [new SearchResult(testChatConfig({ title: 'Chat GPT' }))];
  // Columns after the name: state, expected text if there is one, number of result rows, and
  // whether a progress indicator shows.
  it.each([
    ['a failed query shows the error text', SearchState.failed, 'Error retrieving search data', 0, false],
    ['the first query loading shows the spinner', SearchState.results([], true), undefined, 0, true],
    ['a newer query loading keeps the rows under a progress bar', SearchState.results(rows, true), undefined, 1, true],
    ['an answer lists its rows', SearchState.results(rows, false), undefined, 1, false],
    ['an empty answer says so', SearchState.results([], false), 'No matches found', 0, false],
  ])('%s', (_name, state, text, rowCount, busy) => {
    renderRoutes({ '/': () => <SearchResultsView state={state} form="page" /> }, '/');
    if (text) expect(screen.getByText(text)).toBeInTheDocument();
    expect(screen.queryAllByRole('button', { name: 'Chat GPT' })).toHaveLength(rowCount);
    // Spinner and progress bar share this role, so the row count is what tells the two loading
    // cases apart: 0 for the first query, 1 for a newer one.
    expect(screen.queryAllByRole('progressbar')).toHaveLength(busy ? 1 : 0);
  });
});
