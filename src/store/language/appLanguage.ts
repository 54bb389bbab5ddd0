import { atom } from 'jotai';
import { asyncProvider, selectionProvider } from '../asyncValue';
import { ecommerceApiConfigProvider } from '../../shell/appBar/ecommerceProviders';
import { StoreFeatureError } from '../storeApi';
import type { AppLanguage } from './language';

/** Where the store's languages come from. */
export interface AppLanguageRepository {
  getCurrentLanguage(): Promise<AppLanguage>;
  getAvailableLanguages(): Promise<readonly AppLanguage[]>;
}

export const LANGUAGES_NOT_SUPPORTED = 'AppLanguageRepository is not supported';

/** The only language source of this build: the store's languages cannot be had. */
export class UnsupportedAppLanguageRepository implements AppLanguageRepository {
  getCurrentLanguage(): Promise<AppLanguage> {
    return Promise.reject(new StoreFeatureError(LANGUAGES_NOT_SUPPORTED));
  }

  getAvailableLanguages(): Promise<readonly AppLanguage[]> {
    return Promise.reject(new StoreFeatureError(LANGUAGES_NOT_SUPPORTED));
  }
}

/** Built again when the store configuration changes, whatever it holds. */
export const languageRepositoryProvider = atom((get) => {
  get(ecommerceApiConfigProvider);
  return new UnsupportedAppLanguageRepository() as AppLanguageRepository;
});

export const currentLanguageProvider = asyncProvider((get) => get(languageRepositoryProvider).getCurrentLanguage());

/** Writing to it loads the list again (the drop-down's retry). */
export const availableLanguagesProvider = asyncProvider((get) => get(languageRepositoryProvider).getAvailableLanguages());

/** The user's language: the current one until the user picks another; none while the current one has no value. */
export const selectedLanguageProvider = selectionProvider(currentLanguageProvider);
