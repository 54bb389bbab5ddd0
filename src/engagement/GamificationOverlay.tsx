import { lazy } from 'react';
import { LoadBoundary } from '../shell/loading/LoadBoundary';
import { useHolderState } from '../platform/state/useHolder';
import { GamificationVisible } from './gamificationState';
import { useGamificationController } from './gamificationContext';
import type { GamificationController } from './gamificationController';

// Drawn only on the pages the element names, so its views load when first shown.
const GamificationElement = lazy(() => import('./GamificationElement'));

/**
 * The builder's engagement element over an activity page: the banner or the
 * icon of the current configuration, when it names this page's route.
 */
export function GamificationOverlay({ route }: { route: string }) {
  const controller = useGamificationController();
  return controller ? <ShownElement controller={controller} route={route} /> : null;
}

function ShownElement({ controller, route }: { controller: GamificationController; route: string }) {
  const state = useHolderState(controller);
  if (!(state instanceof GamificationVisible) || !state.config.activityPaths.includes(route)) return null;
  return (
    // An element whose code cannot be had is simply not shown: the page goes on.
    <LoadBoundary view="engagement element" fallback={() => null}>
      <GamificationElement controller={controller} config={state.config} />
    </LoadBoundary>
  );
}
