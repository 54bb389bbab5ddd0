import type { ReactNode } from 'react';
import { ThemeProvider } from '@mui/material/styles';
import { render } from '@testing-library/react';
import { Provider, createStore } from 'jotai';
import { EcommerceApiConfig } from '../config/model';
import { activityTheme } from '../config/themes';
import { buildAppConfig } from '../config/appConfig';
import { Navigator, NavigatorView } from '../shell/navigation';
import { AppConfigProvider } from '../shell/frame/appContext';
import { ecommerceApiConfigProvider } from '../shell/appBar/ecommerceProviders';
import type { EcommerceApi, StoreCurrency } from './storeApi';

export const storeTestTheme = activityTheme().muiTheme('ltr');

/** A store configuration whose API answers from fixed lists. */
export class FixedStoreConfig extends EcommerceApiConfig {
  constructor(readonly api: Partial<EcommerceApi>) {
    super(true);
  }

  createEcommerceApi(): EcommerceApi {
    const never = () => Promise.reject(new Error('not in this test'));
    return { getCurrentCurrency: never, getAvailableCurrencies: never, loadProduct: never, searchProducts: never, ...this.api };
  }
}

export const EURO: StoreCurrency = { name: 'EUR' };
export const DOLLAR: StoreCurrency = { name: 'USD' };

/** Renders `page` as the only page of a navigator, inside a root provider store with the store configuration `config`. */
export function renderStorePage(page: () => ReactNode, config?: EcommerceApiConfig, appConfig = buildAppConfig()) {
  const store = createStore();
  store.set(ecommerceApiConfigProvider, config);
  const navigator = new Navigator({ routeFactory: () => page, initialRoute: '/store' });
  const view = render(
    <Provider store={store}>
      <AppConfigProvider config={appConfig}>
        <ThemeProvider theme={storeTestTheme}>
          <NavigatorView navigator={navigator} browserHistory={false} systemBackButton={false} />
        </ThemeProvider>
      </AppConfigProvider>
    </Provider>,
  );
  return { store, navigator, view };
}
