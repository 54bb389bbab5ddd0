import { lazy, useState, type ComponentType } from 'react';
import { whenIdle } from '../../platform/idle';
import { reloadModule, triesAskedFor } from './reloadModule';

/**
 * Screens whose code is loaded on demand. Each can be fetched ahead of time;
 * once its code is there, a screen opened afterwards renders at once instead
 * of first showing its fallback (React holds a revealed fallback on screen for
 * a while, which made opening the chat take about 0.4 s).
 */
export interface OnDemandScreen<P extends object> {
  /** Renders the screen; suspends while its code is still loading. */
  Screen: ComponentType<P>;
  /** Fetches and runs the screen's code; the same promise every time. */
  preload(): Promise<unknown>;
}

export function onDemandScreen<P extends object>(load: () => Promise<{ default: ComponentType<P> }>): OnDemandScreen<P> {
  let loaded: ComponentType<P> | undefined;
  let loading: Promise<{ default: ComponentType<P> }> | undefined;
  let failure: { error: unknown; attempt: number } | undefined;
  const preload = () => {
    loading ??= (failure ? reloadModule(load, failure.error, failure.attempt) : load()).then(
      (module) => {
        loaded = module.default;
        return module;
      },
      (error: unknown) => {
        // A failed fetch (offline, or files replaced by a new version) may be
        // tried again: by the next visit, or by "Try again" of the boundary
        // around the view.
        loading = undefined;
        failure = { error: failure?.error ?? error, attempt: (failure?.attempt ?? 0) + 1 };
        throw error;
      },
    );
    return loading;
  };
  // React keeps a lazy view's failure for good, so a try after a failure
  // gets a lazy view of its own.
  interface LazyTry {
    View: ComponentType<P>;
    /** The asks to try again when it was made. */
    asked: number;
    failed: boolean;
  }
  const makeTry = (): LazyTry => {
    const made: LazyTry = { View: () => null, asked: triesAskedFor(), failed: false };
    made.View = lazy(() =>
      preload().catch((error: unknown) => {
        made.failed = true;
        throw error;
      }),
    );
    return made;
  };
  let current = makeTry();
  function Screen(props: P) {
    // Chosen once per mounted screen, so that it never switches kind (which would mount it again).
    const [Ready] = useState(() => {
      if (loaded) return loaded;
      if (current.failed && current.asked < triesAskedFor()) current = makeTry();
      return current.View;
    });
    return <Ready {...props} />;
  }
  return { Screen, preload };
}

/** How long a busy page may put the fetch off. */
const IDLE_TIMEOUT_MS = 4000;

/**
 * Runs a fetch of code once the page has nothing else to do, so that what it
 * brings opens without waiting for the network. Answers a function that
 * cancels a fetch not begun yet. A failed fetch is left to the first real use,
 * which fetches again and shows its own failure.
 */
export function preloadWhenIdle(preload: () => Promise<unknown>): () => void {
  return whenIdle(() => {
    preload().catch(() => {});
  }, IDLE_TIMEOUT_MS);
}
