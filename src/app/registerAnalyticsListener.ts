import { navigationService } from '../shell/navigation/navigationService';
import { firebaseAnalyticsSwitch } from './firebaseAnalyticsSwitch';

/**
 * Appends the process-wide Firebase Analytics switch to the navigation
 * listeners (after those of the ads start-up). Start-up calls it once
 * Firebase core is up.
 */
export function registerAnalyticsListener(): void {
  navigationService().addListener(firebaseAnalyticsSwitch());
}
