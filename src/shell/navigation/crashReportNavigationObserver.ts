import { crashReporter } from '../../platform/crashReporter';
import type { NavigatorObserver } from './navigator';
import type { Route } from './routes';

/**
 * Leaves a navigation breadcrumb with the crash reporter on every push and
 * pop, so that a report shows the screens the user went through. Only route
 * names are recorded.
 */
export class CrashReportNavigationObserver implements NavigatorObserver {
  didPush(route: Route, previousRoute: Route | undefined): void {
    this.breadcrumb('didPush', previousRoute, route);
  }

  didPop(route: Route, newTopRoute: Route | undefined): void {
    this.breadcrumb('didPop', route, newTopRoute);
  }

  private breadcrumb(state: 'didPush' | 'didPop', from: Route | undefined, to: Route | undefined): void {
    const data: Record<string, string> = { state };
    if (from?.name !== undefined) data.from = from.name;
    if (to?.name !== undefined) data.to = to.name;
    crashReporter().addBreadcrumb({ category: 'navigation', data });
  }
}
