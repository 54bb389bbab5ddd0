import { createRoot } from 'react-dom/client';
import { Provider as ProviderScope, createStore } from 'jotai';
import type { AppConfig } from '../config/model';
import { provideStoreFeature } from '../shell/appBar/storeFeature';
import { AppRoot } from './AppRoot';
import { ecommerceApiConfigProvider } from '../shell/appBar/ecommerceProviders';
import type { AppState } from './appState';
import { ecommerceApiConfigOverride } from './startup';

/**
 * Mounts the root view: an outer provider scope with one override (the
 * e-commerce configuration) around `AppRoot`.
 */
export function mountRoot(config: AppConfig, state: AppState): void {
  const container = document.getElementById('root');
  if (!container) throw new Error('The root element is missing');
  // Only a configuration with a store carries the store feature, and then as
  // a chunk loaded when a page needs it; this app's build leaves it out.
  if (__STORE_FEATURE__) {
    provideStoreFeature(() => import('../store/storeFeature').then((module) => module.storeFeature));
  }
  const scope = createStore();
  scope.set(ecommerceApiConfigProvider, ecommerceApiConfigOverride());
  createRoot(container).render(
    <ProviderScope store={scope}>
      <AppRoot config={config} state={state} />
    </ProviderScope>,
  );
}
