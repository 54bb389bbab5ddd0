import { setAllowedOrientations } from '../../platform/orientation';
import type { NavigatorObserver } from './navigator';
import type { Route } from './routes';

const PORTRAIT_ONLY_WORDS = ['audio', 'podcast', 'radio'];

/**
 * Sets the allowed screen orientations from a route's name: a name that
 * contains "audio", "podcast" or "radio" (case-sensitive) allows portrait
 * only, any other name allows every orientation, and no name leaves them as
 * they are. The request is not awaited; a platform that refuses it is ignored.
 */
export function applyRouteOrientation(name: string | undefined): void {
  if (name === undefined) return;
  const portraitOnly = PORTRAIT_ONLY_WORDS.some((word) => name.includes(word));
  setAllowedOrientations(portraitOnly ? 'portraitOnly' : 'all').catch(() => {});
}

/** Applies the orientation rule to the pushed route, and after a pop to the route now on top. */
export class OrientationObserver implements NavigatorObserver {
  didPush(route: Route): void {
    applyRouteOrientation(route.name);
  }

  didPop(_route: Route, newTopRoute: Route | undefined): void {
    applyRouteOrientation(newTopRoute?.name);
  }
}
