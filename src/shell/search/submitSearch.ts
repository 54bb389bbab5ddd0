import { useCallback } from 'react';
import { useStore } from 'jotai';
import { SearchType, type ActivityConfig, type AppConfig } from '../../config/model';
import { developerLog } from '../../platform/developerLog';
import { loadStoreFeature, type StoreFeature } from '../appBar/storeFeature';
import { useAppConfig } from '../frame/appContext';
import { ActivityTagSearch } from './activityTagSearch';
import type { SearchResultsController } from './searchResultsController';
import type { SearchSource } from './searchState';

type ProviderScope = ReturnType<typeof useStore>;

export interface SearchHost {
  config: ActivityConfig;
  appConfig: AppConfig;
  results: SearchResultsController;
  scope: ProviderScope;
  loadStore?: () => Promise<StoreFeature>;
}

/**
 * Runs a submitted query on the host's results controller, with the back end
 * that the host's search type chooses at the time of the call. A store source
 * that cannot be had (no e-commerce configuration) ends the call before the
 * search, so the results stay as they were; the failure is logged.
 */
export async function submitSearch(host: SearchHost, query: string): Promise<void> {
  const type = host.config.searchType;
  if (type === SearchType.activityTags) {
    await host.results.search(query, new ActivityTagSearch(host.appConfig.activities));
    return;
  }
  if (type !== SearchType.ecommerce) return;
  let source: SearchSource | undefined;
  try {
    const feature = await (host.loadStore ?? loadStoreFeature)();
    source = feature.ecommerceSearchSource(host.scope);
  } catch (error) {
    developerLog(`Search is not available: ${error instanceof Error ? error.message : String(error)}`, 'search');
    return;
  }
  if (source) await host.results.search(query, source);
}

/** `submitSearch` bound to the calling page and its results controller. */
export function useSubmitSearch(config: ActivityConfig, results: SearchResultsController): (query: string) => void {
  const appConfig = useAppConfig();
  const scope = useStore();
  return useCallback(
    (query: string) => {
      void submitSearch({ config, appConfig, results, scope }, query);
    },
    [config, appConfig, results, scope],
  );
}
