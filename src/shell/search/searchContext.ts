import { createContext, useContext } from 'react';
import type { Navigator } from '../navigation';
import { useOwnedHolder } from '../../platform/state/useOwnedHolder';
import { SearchResultsController } from './searchResultsController';
import type { SearchResult } from './searchState';
import { SearchToggleController } from './searchToggleController';

/** The page's search band controller, for the Search action and the band. */
export const SearchToggleContext = createContext<SearchToggleController | undefined>(undefined);
/** The page's query runner, for `submitSearch` and the results view. */
export const SearchResultsContext = createContext<SearchResultsController | undefined>(undefined);

/**
 * Opens a tapped result. The page gives it: a product result opens a page of
 * its own, which the results cannot build without importing the pages that
 * show them.
 */
export const OpenSearchResultContext = createContext<((navigator: Navigator, result: SearchResult) => Promise<void>) | undefined>(undefined);

const CoveredBySearchContext = createContext(false);
/** Set by the content switch on the page content it lays the search results over. */
export const CoveredBySearchProvider = CoveredBySearchContext.Provider;

/** Whether the search results lie over the calling view (it stays mounted under them). */
export function useCoveredBySearch(): boolean {
  return useContext(CoveredBySearchContext);
}

export function useSearchToggle(): SearchToggleController | undefined {
  return useContext(SearchToggleContext);
}

export function useSearchResults(): SearchResultsController {
  const controller = useContext(SearchResultsContext);
  if (!controller) throw new Error('No SearchResultsController above this view');
  return controller;
}

export function useNewSearchToggle(): SearchToggleController {
  return useOwnedHolder(() => new SearchToggleController());
}

export function useNewSearchResults(): SearchResultsController {
  return useOwnedHolder(() => new SearchResultsController());
}
