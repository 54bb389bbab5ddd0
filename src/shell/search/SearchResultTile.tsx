import { useContext, useState } from 'react';
import Box from '@mui/material/Box';
import CircularProgress from '@mui/material/CircularProgress';
import ListItem from '@mui/material/ListItem';
import ListItemButton from '@mui/material/ListItemButton';
import ListItemText from '@mui/material/ListItemText';
import ErrorIcon from '@mui/icons-material/Error';
import { ProductActivityConfig, SearchType } from '../../config/model';
import { developerLog } from '../../platform/developerLog';
import { loadStoreFeature } from '../appBar/storeFeature';
import { pageRoute, type Navigator } from '../navigation';
import { navigationService } from '../navigation/navigationService';
import { useNavigator } from '../navigation/navigatorContext';
import { resultTitle } from './resultTitle';
import { ResultPageContext, type ResultPage } from './searchContext';
import type { SearchResult } from './searchState';

/** The route of the product page that a product result opens. */
export const PRODUCT_ROUTE = '/ecommerceproduct';

/** The page configuration of a product result: its title, shown, with an interstitial and no banner. */
export function productPageConfig(found: ProductActivityConfig): ProductActivityConfig {
  return new ProductActivityConfig({
    route: PRODUCT_ROUTE,
    icon: 0xe59c,
    title: found.title,
    searchType: SearchType.none,
    tags: [],
    leadingButton: '',
    showTitle: true,
    extraActions: [],
    bannerEnabled: false,
    interstitialEnabled: true,
    bannerAdTypes: [],
    interstitialAdTypes: [],
    showAppBar: true,
    productId: found.productId,
  });
}

/**
 * Opens what a result shows: an activity through the navigation service, a
 * product page directly, in the page frame `Page` (none outside a page).
 */
export function openSearchResult(navigator: Navigator, result: SearchResult, Page: ResultPage | undefined): Promise<void> {
  const config = result.config;
  if (config instanceof ProductActivityConfig) {
    const page = productPageConfig(config);
    if (!Page) {
      developerLog('The product page cannot be opened: no page lists this result', 'search');
      return Promise.resolve();
    }
    return loadStoreFeature().then(
      (store) => {
        void navigator.push(pageRoute(() => <Page config={page}>{store.productView(page)}</Page>));
      },
      (error: unknown) => developerLog(`The product page cannot be opened: ${String(error)}`, 'search'),
    );
  }
  return navigationService().navigateTo(navigator, config);
}

function Thumbnail({ url }: { url: string }) {
  const [state, setState] = useState<'loading' | 'loaded' | 'failed'>('loading');
  if (state === 'failed') return <ErrorIcon sx={{ fontSize: 50 }} aria-label="Picture not available" />;
  return (
    <Box sx={{ position: 'relative', width: 50, minHeight: 48, display: 'flex', alignItems: 'center', justifyContent: 'center' }}>
      {state === 'loading' && <CircularProgress size={24} sx={{ position: 'absolute' }} />}
      <img
        src={url}
        alt=""
        width={48}
        onLoad={() => setState('loaded')}
        onError={() => setState('failed')}
        style={{ display: 'block', opacity: state === 'loaded' ? 1 : 0 }}
      />
    </Box>
  );
}

/** One row of the results: title (cut at 70), subtitle, and the picture when the result has one. */
export function SearchResultTile({ result }: { result: SearchResult }) {
  const navigator = useNavigator();
  const Page = useContext(ResultPageContext);
  const { config, thumbnailUrl } = result;
  return (
    <ListItem disablePadding>
      <ListItemButton onClick={() => void openSearchResult(navigator, result, Page)} sx={{ gap: 2 }}>
        {thumbnailUrl !== undefined && <Thumbnail url={thumbnailUrl} />}
        <ListItemText primary={resultTitle(config.title)} secondary={config.subtitle} />
      </ListItemButton>
    </ListItem>
  );
}
