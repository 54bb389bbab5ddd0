import type { StoreFeature } from '../shell/appBar/storeFeature';
import { ProductView } from './product/ProductView';
import { StoreSettingsButton } from './settings/StoreSettingsButton';
import { ecommerceSearchSourceProvider } from './storeProviders';

/**
 * The store feature as the app bars and the search load it. Reading the
 * search source throws without a store configuration ("Ecommerce api config
 * is null"); the search catches that and leaves its results as they were.
 */
export const storeFeature: StoreFeature = {
  showsStoreSettings: (config) => config.showStoreSettings,
  StoreSettingsButton,
  ecommerceSearchSource: (scope) => scope.get(ecommerceSearchSourceProvider),
  productView: (config) => <ProductView productId={config.productId} config={config} />,
};
