import { ProductActivityConfig, SearchType } from '../../../config/model';
import { pageRoute, type Navigator } from '../../navigation';
import { ActivityPage } from '../../pages/ActivityPage';
import { ProductView } from './ProductView';

/** The shopping cart of the Material Icons font. */
const PRODUCT_ICON = 0xe59c;

/** The page configuration of a product that a store search found: its title and id, nothing more. */
export function productPageConfig(found: { readonly title: string; readonly productId: string }): ProductActivityConfig {
  return new ProductActivityConfig({
    route: '/ecommerceproduct',
    icon: PRODUCT_ICON,
    title: found.title,
    searchType: SearchType.none,
    tags: [],
    leadingButton: 'null',
    showTitle: true,
    bannerEnabled: false,
    interstitialEnabled: true,
    bannerAdTypes: [],
    interstitialAdTypes: [],
    showAppBar: true,
    productId: found.productId,
  });
}

/**
 * Opens the product page of a product search result. The page is pushed
 * straight on the navigator: a product is not an activity of the
 * configuration, so the navigation listeners are not asked.
 */
export function openProductPage(navigator: Navigator, found: { readonly title: string; readonly productId: string }): void {
  const config = productPageConfig(found);
  void navigator.push(
    pageRoute(() => (
      <ActivityPage config={config}>
        <ProductView productId={config.productId} config={config} />
      </ActivityPage>
    )),
  );
}
