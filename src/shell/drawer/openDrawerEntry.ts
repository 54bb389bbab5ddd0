import type { ActivityConfig } from '../../config/model';
import { ABOUT_ROUTE } from '../appBar/appBarActions';
import type { Navigator } from '../navigation';
import { navigationService } from '../navigation/NavigationService';

/**
 * A drawer entry: close the drawer first (the pop that the open drawer takes
 * as its own), then navigate through the navigation service, so an
 * interstitial shows over the page rather than over the drawer.
 */
export function openDrawerEntry(navigator: Navigator, target: ActivityConfig): Promise<void> {
  navigator.maybePop();
  return navigationService().navigateTo(navigator, target);
}

/** The drawer's About row: close the drawer, then open the About page directly. */
export function openDrawerAbout(navigator: Navigator): void {
  navigator.maybePop();
  void navigator.pushNamed(ABOUT_ROUTE);
}
