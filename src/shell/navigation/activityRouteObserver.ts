import type { Activity, ActivityConfig } from '../../config/model';
import type { NavigationService } from './navigationService';
import type { NavigatorObserver } from './navigator';
import type { Route } from './routes';

/**
 * Asks the navigation listeners again when the user goes back from an
 * activity's page: an interstitial may come up over the page below, and
 * "v3-navigation" is sent for the page being left. The continuation does
 * nothing, because the pop has already happened.
 *
 * Only a named page route counts: dialogs and sheets are not pages, and a
 * page without a name (one pushed directly, not from the route table) is no
 * configured activity, so leaving it asks nobody.
 */
export class ActivityRouteObserver implements NavigatorObserver {
  /** The name of the last named route pushed or popped. */
  lastRouteName: string | undefined;

  constructor(
    readonly service: NavigationService,
    readonly configsByRoute: ReadonlyMap<string, ActivityConfig>,
  ) {}

  /** The map from route to configuration, in list order; a later activity with the same route wins. */
  static configsOf(activities: readonly Activity[]): Map<string, ActivityConfig> {
    const map = new Map<string, ActivityConfig>();
    for (const activity of activities) map.set(activity.config.route, activity.config);
    return map;
  }

  didPush(route: Route): void {
    if (route.name !== undefined) this.lastRouteName = route.name;
  }

  didPop(route: Route, newTopRoute: Route | undefined): void {
    if (route.name === undefined) return;
    this.lastRouteName = route.name;
    const config = this.configsByRoute.get(route.name);
    if (!newTopRoute || !config || route.kind !== 'page') return;
    void this.service.runNavigation(config, () => {});
  }
}
