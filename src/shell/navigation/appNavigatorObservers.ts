import type { Activity } from '../../config/model';
import { ActivityRouteObserver } from './activityRouteObserver';
import { CrashReportNavigationObserver } from './crashReportNavigationObserver';
import { navigationService, type NavigationService } from './navigationService';
import type { NavigatorObserver } from './navigator';
import { OrientationObserver } from './orientationObserver';

/**
 * The app navigator's observers, in their order: orientation, crash-report
 * breadcrumbs, then the activity-route observer over the given activities.
 */
export function appNavigatorObservers(
  activities: readonly Activity[],
  service: NavigationService = navigationService(),
): NavigatorObserver[] {
  return [
    new OrientationObserver(),
    new CrashReportNavigationObserver(),
    new ActivityRouteObserver(service, ActivityRouteObserver.configsOf(activities)),
  ];
}
