import { backButton, type BackButtonAdapter } from '../../platform/backButton';
import type { Navigator } from './navigator';

/**
 * Makes the system back button a back press on `navigator`: the top route's
 * interceptors, then a pop; when nothing can be popped the app is left.
 * The returned function removes the binding.
 */
export function attachSystemBackButton(navigator: Navigator, button: BackButtonAdapter = backButton()): () => void {
  return button.addListener(() => {
    if (navigator.maybePop()) return;
    button.leaveApp().catch(() => {});
  });
}
