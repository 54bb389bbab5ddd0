import type { Navigator } from './navigator';

/**
 * Closes the topmost dialog; false when the top route is not a dialog. Kept out
 * of the navigation index so that only the dialogs that use it load it.
 */
export function popDialog(navigator: Navigator): boolean {
  return navigator.popDialog();
}
