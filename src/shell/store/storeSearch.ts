import type { createStore } from 'jotai';
import { developerLog } from '../../platform/developerLog';
import { failureText } from './asyncValue';
import type { StoreSearchSource } from './storeApi';
import { ecommerceSearchSourceProvider } from './storeProviders';

type ProviderStore = ReturnType<typeof createStore>;

/**
 * The store's search source for a search on a store page, read afresh at each
 * search. Without a store configuration it cannot be had: the failure is
 * logged and undefined is returned, so the caller leaves the search as it was
 * instead of failing inside a key handler.
 */
export function readEcommerceSearchSource(store: ProviderStore): StoreSearchSource | undefined {
  try {
    return store.get(ecommerceSearchSourceProvider);
  } catch (error) {
    developerLog(`Store search unavailable: ${failureText(error)}`, 'search');
    return undefined;
  }
}
