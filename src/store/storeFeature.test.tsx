/*
 * Tests the store feature from the shell's side: submitting a store search, opening a found
 * product and choosing what the app bar shows. The feature is registered before each test and
 * removed afterwards. Search tests use a bare jotai store and a results controller without
 * rendering, while the other groups render a page. Each group depends on which store configuration
 * is present, and a missing one must end in a log entry or an error view, not a crash.
 */
import { act, screen, within } from '@testing-library/react';
import { createStore } from 'jotai';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { EcommerceApiConfig, ProductActivityConfig, SearchType } from '../config/model';
import { developerLogEntries, resetDeveloperLogForTesting } from '../platform/developerLog';
import { activityFields, testAppConfig } from '../testing/fixtures';
import { provideStoreFeature } from '../shell/appBar/storeFeature';
import { AppBarTitle } from '../shell/pages/PageAppBar';
import { SearchResultsController } from '../shell/search/searchResultsController';
import { ActivityPage } from '../shell/pages/ActivityPage';
import { openSearchResult } from '../shell/search/SearchResultTile';
import { SearchResult, SearchState } from '../shell/search/searchState';
import { submitSearch } from '../shell/search/submitSearch';
import { ecommerceApiConfigProvider } from '../shell/appBar/ecommerceProviders';
import { storeFeature } from './storeFeature';
import { FixedStoreConfig, renderStorePage } from './testing';

/**
 * The ecommerce search type is what makes `submitSearch` turn to the store in these tests.
 */
const storePageConfig = () => new ProductActivityConfig({ ...activityFields({ searchType: SearchType.ecommerce }), productId: 'p0' });
const product = (id: string, title: string) => new ProductActivityConfig({ ...activityFields({ title }), productId: id });

beforeEach(() => {
  resetDeveloperLogForTesting();
  // Registered as an async function, so rendered tests have to wait for what the feature shows.
  provideStoreFeature(async () => storeFeature);
});

// The registration is global to the shell module, so it is cleared to keep it from reaching other
// tests.
afterEach(() => provideStoreFeature(undefined));

describe('store search', () => {
  it('without a store configuration: logged, and the results stay as they were', async () => {
    const results = new SearchResultsController();
    const earlier = [new SearchResult(product('p1', 'Mug'))];
    // Fills the controller first; with no earlier results, "stay as they were" could not be told
    // from an empty list.
    await results.search('mug', { search: async () => earlier });
    const before = results.state;

    const scope = createStore();
    scope.set(ecommerceApiConfigProvider, undefined);
    // Resolving is part of the check: a missing configuration must not reject towards the caller.
    await expect(submitSearch({ config: storePageConfig(), appConfig: testAppConfig(), results, scope }, 'cup')).resolves.toBeUndefined();

    // Compares identity, so even replacing the state with an equal copy would fail.
    expect(results.state).toBe(before);
    expect(results.lastResults).toBe(earlier);
    expect(developerLogEntries().map((entry) => entry.message)).toEqual(['Search is not available: Ecommerce api config is null']);
  });

  it('with a store API: the products it finds are the results', async () => {
    const found = [new SearchResult(product('p2', 'Cup'), 'https://example.test/cup.png')];
    const scope = createStore();
    // Answers only to 'cup', so a query altered on the way would find nothing and fail the test.
    scope.set(ecommerceApiConfigProvider, new FixedStoreConfig({ searchProducts: async (query) => (query === 'cup' ? found : []) }));
    const results = new SearchResultsController();
    await submitSearch({ config: storePageConfig(), appConfig: testAppConfig(), results, scope }, 'cup');
    expect(results.state).toEqual(SearchState.results(found, false));
  });
});

describe('product result', () => {
  it('opens a product page titled like the result, which fails without a store configuration', async () => {
    const { navigator } = renderStorePage(() => <p>Results</p>);
    await act(() => openSearchResult(navigator, new SearchResult(product('p7', 'Blue mug')), ActivityPage));
    // The results page stays below the product page, which makes two routes.
    expect(navigator.routes).toHaveLength(2);
    const page = await screen.findByRole('region', { name: 'Eccommerce product page' });
    // The title comes from the search result's configuration, so it shows although the product
    // itself never loads.
    expect(within(page).getByText('Blue mug')).toBeInTheDocument();
    // With no earlier product to fall back on, the page shows the failure's text in its alert.
    expect(await within(page).findByRole('alert')).toHaveTextContent('Ecommerce api config is null');
  });
});

describe('app bar title with a store configuration', () => {
  // Both cases use the same page title and differ only in the flag, so the flag alone decides
  // which of the two appears.
  it.each([
    { showStoreSettings: true, shows: 'the store settings button' },
    { showStoreSettings: false, shows: 'the page title' },
  ])('store settings flag $showStoreSettings: $shows', async ({ showStoreSettings }) => {
    const config = activityFields({ title: 'Shop' });
    renderStorePage(
      () => <AppBarTitle config={new ProductActivityConfig({ ...config, productId: 'p0' })} />,
      new EcommerceApiConfig(showStoreSettings),
    );
    // Each branch first waits for the expected element and only then checks that the other is
    // absent; checked at once, absence could pass merely because nothing had rendered yet.
    if (showStoreSettings) {
      expect(await screen.findByRole('button', { name: 'Store settings' })).toBeInTheDocument();
      expect(screen.queryByText('Shop')).not.toBeInTheDocument();
    } else {
      expect(await screen.findByText('Shop')).toBeInTheDocument();
      expect(screen.queryByRole('button', { name: 'Store settings' })).not.toBeInTheDocument();
    }
  });
});
