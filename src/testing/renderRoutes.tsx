import type { ReactNode } from 'react';
import { act, render } from '@testing-library/react';
import { buildAppConfig } from '../config/appConfig';
import type { AppConfig } from '../config/model';
import { Navigator, NavigatorView } from '../shell/navigation';
import { AppConfigProvider } from '../shell/frame/appContext';

/**
 * Renders a navigator over the given named pages (by default with the
 * generated app configuration above them) and gives the navigator back.
 */
export function renderRoutes(
  routes: Record<string, () => ReactNode>,
  initialRoute: string,
  appConfig: AppConfig = buildAppConfig(),
): Navigator {
  const navigator = new Navigator({ routeFactory: (name) => routes[name], initialRoute });
  render(
    <AppConfigProvider config={appConfig}>
      <NavigatorView navigator={navigator} browserHistory={false} systemBackButton={false} />
    </AppConfigProvider>,
  );
  return navigator;
}

/** Pushes a named page, as a user's tap would. */
export function pushPage(navigator: Navigator, name: string): void {
  act(() => {
    void navigator.pushNamed(name);
  });
}
