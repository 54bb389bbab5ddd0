import type { Activity } from '../../config/model';
import { ActivityRouteObserver } from './ActivityRouteObserver';
import { CrashReportNavigationObserver } from './CrashReportNavigationObserver';
import { navigationService, type NavigationService } from './NavigationService';
import type { NavigatorObserver } from './Navigator';
import { OrientationObserver } from './OrientationObserver';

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
