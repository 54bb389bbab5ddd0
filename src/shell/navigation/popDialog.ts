import type { Navigator } from './Navigator';

/** Closes the topmost dialog; false when the top route is not a dialog. */
export function popDialog(navigator: Navigator): boolean {
  return navigator.popDialog();
}
