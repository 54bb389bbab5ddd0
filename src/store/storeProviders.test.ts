import { createStore, type Atom } from 'jotai';
import { describe, expect, it } from 'vitest';
import { EcommerceApiConfig } from '../config/model';
import { flushMicrotasks as settle } from '../testing/settle';
import { asyncValueFlag, unwrapAsyncValue, type AsyncProvider } from './asyncValue';
import { ecommerceApiConfigProvider } from '../shell/appBar/ecommerceProviders';
import {
  availableLanguagesProvider,
  currentLanguageProvider,
  languageRepositoryProvider,
  selectedLanguageProvider,
} from './language/appLanguage';
import {
  availableCurrenciesProvider,
  currentCurrencyProvider,
  ecommerceApiProvider,
  ecommerceSearchSourceProvider,
  selectedCurrencyProvider,
  storeItemsApiProvider,
  storeItemsProvider,
} from './storeProviders';

/** A store as the app's root scope makes it: the configuration set once. */
function rootStore(config?: EcommerceApiConfig) {
  const store = createStore();
  store.set(ecommerceApiConfigProvider, config);
  return store;
}

/** The message of what `read` throws, to compare it exactly. */
function thrownMessage(read: () => unknown): string | undefined {
  try {
    read();
  } catch (error) {
    return (error as Error).message;
  }
  return undefined;
}

describe('store providers without a store configuration', () => {
  it.each<{ name: string; provider: Atom<unknown>; message: string }>([
    { name: 'ecommerceApiProvider', provider: ecommerceApiProvider, message: 'Ecommerce api config is null' },
    { name: 'ecommerceSearchSourceProvider', provider: ecommerceSearchSourceProvider, message: 'Ecommerce api config is null' },
    { name: 'storeItemsApiProvider', provider: storeItemsApiProvider, message: 'Ecommerce api config not support.' },
  ])('$name fails with "$message"', ({ provider, message }) => {
    const store = rootStore();
    expect(thrownMessage(() => store.get(provider))).toBe(message);
  });

  it.each<{ name: string; provider: AsyncProvider<unknown>; message: string }>([
    { name: 'storeItemsProvider', provider: storeItemsProvider, message: 'Ecommerce api config not support.' },
    { name: 'currentCurrencyProvider', provider: currentCurrencyProvider, message: 'Ecommerce api config is null' },
    { name: 'availableCurrenciesProvider', provider: availableCurrenciesProvider, message: 'Ecommerce api config is null' },
    { name: 'currentLanguageProvider', provider: currentLanguageProvider, message: 'AppLanguageRepository is not supported' },
    { name: 'availableLanguagesProvider', provider: availableLanguagesProvider, message: 'AppLanguageRepository is not supported' },
  ])('$name ends in the failure "$message", also after a refresh', async ({ provider, message }) => {
    const store = rootStore();
    store.sub(provider, () => {});
    for (let round = 0; round < 2; round++) {
      await settle();
      const result = store.get(provider);
      expect(result.state).toBe('failure');
      expect(asyncValueFlag(result)).toBe(false);
      expect(thrownMessage(() => unwrapAsyncValue(result))).toBe(message);
      store.set(provider);
    }
  });

  it('leaves no language or currency selected', async () => {
    const store = rootStore();
    store.sub(selectedLanguageProvider, () => {});
    store.sub(selectedCurrencyProvider, () => {});
    expect(store.get(selectedLanguageProvider)).toBeUndefined();
    expect(store.get(selectedCurrencyProvider)).toBeUndefined();
    await settle();
    expect(store.get(selectedLanguageProvider)).toBeUndefined();
    expect(store.get(selectedCurrencyProvider)).toBeUndefined();
  });

  it('makes a new language repository when the configuration changes', () => {
    const store = rootStore();
    const first = store.get(languageRepositoryProvider);
    store.set(ecommerceApiConfigProvider, new EcommerceApiConfig(true));
    expect(store.get(languageRepositoryProvider)).not.toBe(first);
  });
});
