import { atom } from 'jotai';
import type { SearchSource } from '../shell/search/searchState';
import { asyncProvider, selectionProvider } from './asyncValue';
import { ecommerceApiConfigProvider } from '../shell/appBar/ecommerceProviders';
import {
  ECOMMERCE_CONFIG_NOT_SUPPORTED,
  ECOMMERCE_CONFIG_NULL,
  StoreFeatureError,
  hasEcommerceApi,
  hasStoreItemsApi,
  type EcommerceApi,
  type StoreItemsApi,
} from './storeApi';

/**
 * The store API and its product search come from one computation over the
 * store configuration. Reading either without a configuration fails.
 */
const ecommerceBackend = atom((get) => {
  const config = get(ecommerceApiConfigProvider);
  if (!config) throw new StoreFeatureError(ECOMMERCE_CONFIG_NULL);
  if (!hasEcommerceApi(config)) throw new StoreFeatureError(ECOMMERCE_CONFIG_NOT_SUPPORTED);
  const api = config.createEcommerceApi();
  const searchSource: SearchSource = { search: (query) => api.searchProducts(query) };
  return { api, searchSource };
});

export const ecommerceApiProvider = atom((get): EcommerceApi => get(ecommerceBackend).api);

export const ecommerceSearchSourceProvider = atom((get): SearchSource => get(ecommerceBackend).searchSource);

export const storeItemsApiProvider = atom((get): StoreItemsApi => {
  const config = get(ecommerceApiConfigProvider);
  if (!config || !hasStoreItemsApi(config)) throw new StoreFeatureError(ECOMMERCE_CONFIG_NOT_SUPPORTED);
  return config.createStoreItemsApi();
});

/** The store's item list; writing to it loads the list again. */
export const storeItemsProvider = asyncProvider((get) => get(storeItemsApiProvider).loadStoreItems());

export const currentCurrencyProvider = asyncProvider((get) => get(ecommerceApiProvider).getCurrentCurrency());

/** Writing to it loads the list again (the drop-down's retry). */
export const availableCurrenciesProvider = asyncProvider((get) => get(ecommerceApiProvider).getAvailableCurrencies());

/** The user's currency: the current one until the user picks another; none while the current one has no value. */
export const selectedCurrencyProvider = selectionProvider(currentCurrencyProvider);
