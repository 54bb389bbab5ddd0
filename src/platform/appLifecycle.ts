import { App } from '@capacitor/app';
import { printError } from './developerLog';
import { isNativePlatform } from './platformInfo';

/**
 * Tells its listeners when the app goes to the background (and, for
 * `onAppLifecycleChanged`, when it comes back): the native app is
 * paused (Capacitor App "pause", or "appStateChange" with isActive false), or
 * the page is hidden or unloaded in the browser ("visibilitychange" to hidden,
 * "pagehide"). Listeners are told once per trip to the background: the several
 * signals of one trip are merged, and the next one counts only after the app
 * has come back.
 *
 * Work that must not be lost (unsaved data) is started from here: the app may
 * be killed at any time once it is in the background.
 */

export type AppPausedListener = () => void;
export type AppLifecycleState = 'paused' | 'resumed';
export type AppLifecycleListener = (state: AppLifecycleState) => void;

const listeners = new Set<AppLifecycleListener>();
let inBackground = false;
let detach: (() => void) | undefined;

function tell(state: AppLifecycleState): void {
  for (const listener of [...listeners]) {
    try {
      listener(state);
    } catch (error) {
      printError(error);
    }
  }
}

function paused(): void {
  if (inBackground) return;
  inBackground = true;
  tell('paused');
}

function resumed(): void {
  if (!inBackground) return;
  inBackground = false;
  tell('resumed');
}

function attach(): () => void {
  const cleanups: (() => void)[] = [];
  if (typeof document !== 'undefined') {
    // A tab opened in the background starts there: its first showing is a return.
    inBackground = document.visibilityState === 'hidden';
    const onVisibility = () => (document.visibilityState === 'hidden' ? paused() : resumed());
    const onPageHide = () => paused();
    const onPageShow = () => resumed();
    document.addEventListener('visibilitychange', onVisibility);
    window.addEventListener('pagehide', onPageHide);
    window.addEventListener('pageshow', onPageShow);
    cleanups.push(() => {
      document.removeEventListener('visibilitychange', onVisibility);
      window.removeEventListener('pagehide', onPageHide);
      window.removeEventListener('pageshow', onPageShow);
    });
  }
  if (isNativePlatform()) {
    const handles = [
      App.addListener('pause', paused),
      App.addListener('resume', resumed),
      App.addListener('appStateChange', ({ isActive }) => (isActive ? resumed() : paused())),
    ];
    cleanups.push(() => {
      for (const handle of handles) void handle.then((h) => h.remove()).catch(() => undefined);
    });
  }
  return () => {
    for (const cleanup of cleanups) cleanup();
  };
}

/** Whether the app is in the foreground now (a page opened hidden is not). */
export function isAppInForeground(): boolean {
  if (detach) return !inBackground;
  return typeof document === 'undefined' || document.visibilityState !== 'hidden';
}

/** Calls `listener` each time the app goes to the background; the returned function stops that. */
export function onAppPaused(listener: AppPausedListener): () => void {
  return onAppLifecycleChanged((state) => {
    if (state === 'paused') listener();
  });
}

/**
 * Calls `listener` with "paused" each time the app goes to the background and
 * with "resumed" each time it comes back; the returned function stops that.
 */
export function onAppLifecycleChanged(listener: AppLifecycleListener): () => void {
  listeners.add(listener);
  detach ??= attach();
  return () => {
    listeners.delete(listener);
    if (listeners.size === 0 && detach) {
      detach();
      detach = undefined;
      inBackground = false;
    }
  };
}
