import { memo, useCallback, useEffect, useRef, useState } from 'react';
import { keyframes, styled } from '@mui/material/styles';
import { useHolderState } from '../../platform/state/useHolder';
import { FloatingLoadFailureNotice, LoadBoundary } from '../loading/LoadBoundary';
import { onDemandScreen } from '../loading/onDemandScreen';
import { attachBrowserHistory } from './browserHistory';
import type { Navigator } from './navigator';
import { NavigatorContext, RouteContext } from './navigatorContext';
import { usePageFocus } from './pageFocus';
import type { Route } from './routes';
import { attachSystemBackButton } from './systemBackButton';

/**
 * Renders a navigator's stack. Every route stays mounted while it is on the
 * stack, so the pages below the top keep their React state, their DOM and
 * their scroll positions (a chat answer keeps streaming under the About page).
 * Only the top page and the dialogs and sheets above it are visible; lower
 * routes are hidden from view, from the accessibility tree and from focus.
 * Only the top route takes input. Dialogs and sheets are drawn over the page
 * below them; a tap outside them or Escape pops them, and they fade or slide
 * out after their pop.
 *
 * While mounted it makes the system back button and the browser's back a back
 * press on the navigator (`maybePop`); at the first route the back button
 * leaves the app. Each push adds a browser history entry.
 *
 * The view fills its parent, which must give it a height.
 */

export interface NavigatorViewProps {
  navigator: Navigator;
  /** Keep the browser's history in step with the stack (on by default). */
  browserHistory?: boolean;
  /** Let the system back button pop routes and leave the app at the first one (on by default). */
  systemBackButton?: boolean;
}

const pageEnter = keyframes`
  from { opacity: 0; transform: translateY(24px); }
  to { opacity: 1; transform: none; }
`;

const PageLayer = styled('div')({
  position: 'absolute',
  inset: 0,
  overflow: 'auto',
  '&[data-enter="true"]': {
    animation: `${pageEnter} 220ms cubic-bezier(0.2, 0, 0, 1)`,
    '@media (prefers-reduced-motion: reduce)': { animation: 'none' },
  },
});

// Dialogs and sheets, with the modal stack they need, load when the first is opened.
const overlayLayer = onDemandScreen(() => import('./OverlayLayer'));

/** Fetches the dialogs' and sheets' code ahead of their first opening. */
export const preloadOverlays = (): Promise<unknown> => overlayLayer.preload();

// Each route under a boundary of its own: a page that fails takes down only
// itself, and the stack (with its back key) goes on around it.
const RouteBody = memo(function RouteBody({ route }: { route: Route }) {
  return (
    <RouteContext.Provider value={route}>
      <LoadBoundary view={`route ${route.name}`}>{route.builder()}</LoadBoundary>
    </RouteContext.Provider>
  );
});

interface LayerProps {
  navigator: Navigator;
  route: Route;
  /** Shown on screen (the top page and the overlays above it, or an overlay on its way out). */
  visible: boolean;
  /** Takes input (the top route). */
  interactive: boolean;
  /** False once an overlay has been popped and is running its exit transition. */
  open: boolean;
  animateIn: boolean;
  container: () => HTMLElement | null;
  onExited: (route: Route) => void;
}

function RouteLayer({ navigator, route, visible, interactive, open, animateIn, container, onExited }: LayerProps) {
  const close = useCallback(() => {
    navigator.popRoute(route);
  }, [navigator, route]);
  const exited = useCallback(() => onExited(route), [onExited, route]);
  const visibility = visible ? undefined : ('hidden' as const);
  const pageRef = useRef<HTMLDivElement>(null);
  const focused = usePageFocus(pageRef, route.kind === 'page' && interactive, !animateIn);

  if (route.kind === 'page') {
    return (
      <PageLayer
        ref={pageRef}
        data-route-kind="page"
        data-route-name={route.name}
        data-enter={animateIn ? 'true' : undefined}
        style={{ visibility }}
        inert={!interactive}
        onFocus={(event) => focused(event.target)}
      >
        <RouteBody route={route} />
      </PageLayer>
    );
  }

  return (
    <LoadBoundary view="dialog layer" fallback={(retry) => (open ? <FloatingLoadFailureNotice onRetry={retry} /> : null)}>
      <overlayLayer.Screen
        route={route}
        open={open}
        visibility={visibility}
        interactive={interactive}
        container={container}
        close={close}
        exited={exited}
      >
        <RouteBody route={route} />
      </overlayLayer.Screen>
    </LoadBoundary>
  );
}

interface Shown {
  routes: readonly Route[];
  /** Popped dialogs and sheets still running their exit transition. */
  leaving: readonly Route[];
}

export function NavigatorView({ navigator, browserHistory = true, systemBackButton = true }: NavigatorViewProps) {
  const { routes } = useHolderState(navigator);
  const rootRef = useRef<HTMLDivElement>(null);
  const [shown, setShown] = useState<Shown>({ routes, leaving: [] });
  if (shown.routes !== routes) {
    const popped = shown.routes.filter((route) => route.kind !== 'page' && !routes.includes(route));
    setShown({ routes, leaving: [...shown.leaving, ...popped] });
  }

  useEffect(
    () => (browserHistory && typeof window !== 'undefined' ? attachBrowserHistory(navigator, window) : undefined),
    [navigator, browserHistory],
  );
  useEffect(
    () => (systemBackButton ? attachSystemBackButton(navigator) : undefined),
    [navigator, systemBackButton],
  );

  const container = useCallback(() => rootRef.current, []);
  const onExited = useCallback((route: Route) => {
    setShown((current) => ({ ...current, leaving: current.leaving.filter((r) => r !== route) }));
  }, []);

  let topPage = -1;
  routes.forEach((route, index) => {
    if (route.kind === 'page') topPage = index;
  });

  return (
    <NavigatorContext.Provider value={navigator}>
      <div ref={rootRef} data-navigator="" style={{ position: 'relative', width: '100%', height: '100%', overflow: 'hidden' }}>
        {routes.map((route, index) => (
          <RouteLayer
            key={route.id}
            navigator={navigator}
            route={route}
            visible={index >= topPage}
            interactive={index === routes.length - 1}
            open
            animateIn={index > 0}
            container={container}
            onExited={onExited}
          />
        ))}
        {shown.leaving
          .filter((route) => !routes.includes(route))
          .map((route) => (
            <RouteLayer
              key={route.id}
              navigator={navigator}
              route={route}
              visible
              interactive={false}
              open={false}
              animateIn={false}
              container={container}
              onExited={onExited}
            />
          ))}
      </div>
    </NavigatorContext.Provider>
  );
}
