import type { ActivityConfig } from '../../config/model';
import { ABOUT_ROUTE } from '../appBar/appBarActions';
import type { Navigator } from '../navigation';
import { navigationService } from '../navigation/navigationService';
import type { PageDrawerHandle } from './drawerContext';

/**
 * A drawer entry: close the drawer first, then navigate through the
 * navigation service, so an interstitial shows over the page rather than over
 * the drawer. A tap while the drawer is not fully open does nothing.
 */
export async function openDrawerEntry(navigator: Navigator, drawer: PageDrawerHandle, target: ActivityConfig): Promise<void> {
  if (!drawer.closeForTap()) return;
  await navigationService().navigateTo(navigator, target);
}

/** The drawer's About row: close the drawer, then open the About page directly. */
export function openDrawerAbout(navigator: Navigator, drawer: PageDrawerHandle): void {
  if (!drawer.closeForTap()) return;
  void navigator.pushNamed(ABOUT_ROUTE);
}
