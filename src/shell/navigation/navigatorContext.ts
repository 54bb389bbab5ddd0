import { createContext, useCallback, useContext, useEffect, useRef, useSyncExternalStore } from 'react';
import type { Navigator } from './navigator';
import type { Route } from './routes';

export const NavigatorContext = createContext<Navigator | undefined>(undefined);
export const RouteContext = createContext<Route | undefined>(undefined);

/** The navigator that encloses the calling view. */
export function useNavigator(): Navigator {
  const navigator = useContext(NavigatorContext);
  if (!navigator) throw new Error('useNavigator() is called outside a NavigatorView');
  return navigator;
}

/** The route whose content holds the calling view. */
export function useRoute(): Route {
  const route = useContext(RouteContext);
  if (!route) throw new Error('useRoute() is called outside a route of a NavigatorView');
  return route;
}

/**
 * Whether the calling view's route is the navigator's top route: false while a
 * page, dialog or sheet lies over it. Outside a navigator it answers true.
 */
export function useIsTopRoute(): boolean {
  const navigator = useContext(NavigatorContext);
  const route = useContext(RouteContext);
  const subscribe = useCallback((onChange: () => void) => navigator?.subscribe(onChange) ?? (() => {}), [navigator]);
  const isTop = () => !navigator || !route || navigator.currentRoute === route;
  return useSyncExternalStore(subscribe, isTop, isTop);
}

/**
 * Runs `handler` on a back press (system back button or browser back) while
 * the calling view's route is on top, before anything is popped. The handler
 * answers true when it has handled the press, for example by closing an open
 * search band; the route is then not popped. With `enabled` false the
 * interceptor is not registered.
 */
export function useBackInterceptor(handler: () => boolean, enabled = true): void {
  const navigator = useNavigator();
  const route = useRoute();
  const handlerRef = useRef(handler);
  useEffect(() => {
    handlerRef.current = handler;
  });
  useEffect(() => {
    if (!enabled) return undefined;
    return navigator.addBackInterceptor(route, () => handlerRef.current());
  }, [navigator, route, enabled]);
}
