import type { ComponentType, ReactNode } from 'react';
import type { createStore } from 'jotai';
import type { EcommerceApiConfig, ProductActivityConfig } from '../../config/model';
import type { SearchSource } from '../search/searchState';

type ProviderScope = ReturnType<typeof createStore>;

/**
 * What the store feature gives the app bars and the search. The feature is
 * dormant in this build (no e-commerce configuration), so its code is never
 * part of the start page: it registers a loader with `provideStoreFeature`,
 * and the shell loads it only when a page actually needs it: an app bar whose
 * e-commerce configuration asks for the store settings, an "ecommerce"
 * search, or a product result.
 */
export interface StoreFeature {
  /** Whether the app bars show the store-settings button in place of the title. */
  showsStoreSettings(config: EcommerceApiConfig): boolean;
  StoreSettingsButton: ComponentType;
  /** The source of an "ecommerce" search; undefined (or a throw) when it cannot be had. */
  ecommerceSearchSource(scope: ProviderScope): SearchSource | undefined;
  /** The content of the product page that a product result opens. */
  productView(config: ProductActivityConfig): ReactNode;
}

let loader: (() => Promise<StoreFeature>) | undefined;
let loaded: Promise<StoreFeature> | undefined;

/** Registers how the store feature is loaded (a dynamic import). */
export function provideStoreFeature(load: (() => Promise<StoreFeature>) | undefined): void {
  loader = load;
  loaded = undefined;
}

/** The store feature, loaded once; fails when this build has none. */
export function loadStoreFeature(): Promise<StoreFeature> {
  if (!loader) return Promise.reject(new Error('The store feature is not part of this build'));
  loaded ??= loader().catch((error: unknown) => {
    loaded = undefined;
    throw error;
  });
  return loaded;
}

