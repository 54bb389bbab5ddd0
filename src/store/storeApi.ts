import type { EcommerceApiConfig } from '../config/model';
import type { SearchResult } from '../shell/search/searchState';
import type { AppLanguage } from './language/language';

/** One selectable currency of the store. */
export interface StoreCurrency {
  readonly name: string;
}

/** One entry of the store's item list. */
export interface StoreItem {
  readonly id: string;
  readonly name: string;
}

/** One product as the product page shows it. */
export interface Product {
  readonly id: string;
  readonly name: string;
}

/** The store's API: currencies, products and the product search. */
export interface EcommerceApi {
  getCurrentCurrency(): Promise<StoreCurrency>;
  getAvailableCurrencies(): Promise<readonly StoreCurrency[]>;
  loadProduct(productId: string, language: AppLanguage | undefined, currency: StoreCurrency | undefined): Promise<Product>;
  /** Results whose configuration is a `ProductActivityConfig` open the product page. */
  searchProducts(query: string): Promise<readonly SearchResult[]>;
}

export interface StoreItemsApi {
  loadStoreItems(): Promise<readonly StoreItem[]>;
}

/**
 * The kinds of store configuration that bring an API of their own. The base
 * configuration brings none; no configuration of this build has one.
 */
export interface EcommerceApiSource {
  createEcommerceApi(): EcommerceApi;
}

export interface StoreItemsApiSource {
  createStoreItemsApi(): StoreItemsApi;
}

export function hasEcommerceApi(config: EcommerceApiConfig): config is EcommerceApiConfig & EcommerceApiSource {
  return typeof (config as Partial<EcommerceApiSource>).createEcommerceApi === 'function';
}

export function hasStoreItemsApi(config: EcommerceApiConfig): config is EcommerceApiConfig & StoreItemsApiSource {
  return typeof (config as Partial<StoreItemsApiSource>).createStoreItemsApi === 'function';
}

/** The store feature's failures: each carries one fixed message. */
export class StoreFeatureError extends Error {
  override readonly name = 'StoreFeatureError';
}

export const ECOMMERCE_CONFIG_NULL = 'Ecommerce api config is null';
export const ECOMMERCE_CONFIG_NOT_SUPPORTED = 'Ecommerce api config not support.';
