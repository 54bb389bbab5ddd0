import { useCallback } from 'react';
import { useSyncExternalStoreWithSelector } from 'use-sync-external-store/with-selector';
import type { StateHolder } from './stateHolder';

// Apart from the other holder hooks, which the start page uses: only the
// views that select a part of a holder's state bring the selector library in.

/**
 * A part of the holder's state; the component re-renders only when the selected
 * value changes by `equal` (identity by default).
 */
export function useHolderSelector<S, T>(
  holder: StateHolder<S>,
  select: (state: S) => T,
  equal: (a: T, b: T) => boolean = Object.is,
): T {
  const getState = useCallback(() => holder.state, [holder]);
  return useSyncExternalStoreWithSelector(holder.subscribe, getState, getState, select, equal);
}
