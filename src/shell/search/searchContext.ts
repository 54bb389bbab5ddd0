import { createContext, useContext, type ComponentType, type ReactNode } from 'react';
import type { ActivityConfig } from '../../config/model';
import { useOwnedHolder } from '../../platform/state/useOwnedHolder';
import { SearchResultsController } from './searchResultsController';
import { SearchToggleController } from './searchToggleController';

/** The page's search band controller, for the Search action and the band. */
export const SearchToggleContext = createContext<SearchToggleController | undefined>(undefined);
/** The page's query runner, for `submitSearch` and the results view. */
export const SearchResultsContext = createContext<SearchResultsController | undefined>(undefined);

/** The frame of a page, as the pages build it around their content. */
export type ResultPage = ComponentType<{ config: ActivityConfig; children: ReactNode }>;

/**
 * The page a product result opens in. The pages that list results give
 * themselves: the results cannot import the pages that show them.
 */
export const ResultPageContext = createContext<ResultPage | undefined>(undefined);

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
