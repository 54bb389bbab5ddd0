import { useCallback, useEffect, useRef, useSyncExternalStore } from 'react';
import type { StateHolder } from './StateHolder';

/** The holder's current state; the component re-renders on every new state. */
export function useHolderState<S>(holder: StateHolder<S>): S {
  const getState = useCallback(() => holder.state, [holder]);
  return useSyncExternalStore(holder.subscribe, getState, getState);
}

/**
 * A part of the holder's state; the component re-renders only when the selected
 * value changes by `equal` (identity by default).
 */
export function useHolderSelector<S, T>(
  holder: StateHolder<S>,
  select: (state: S) => T,
  equal: (a: T, b: T) => boolean = Object.is,
): T {
  const selectRef = useRef(select);
  const equalRef = useRef(equal);
  selectRef.current = select;
  equalRef.current = equal;
  const cache = useRef<{ holder: StateHolder<S>; value: T } | undefined>(undefined);
  const getSnapshot = useCallback(() => {
    const next = selectRef.current(holder.state);
    const previous = cache.current;
    if (previous && previous.holder === holder && equalRef.current(previous.value, next)) return previous.value;
    cache.current = { holder, value: next };
    return next;
  }, [holder]);
  return useSyncExternalStore(holder.subscribe, getSnapshot, getSnapshot);
}

/** Calls `onState` for each new state for which `when(previous, next)` holds. */
export function useHolderListener<S>(
  holder: StateHolder<S>,
  onState: (state: S, previous: S) => void,
  when: (previous: S, next: S) => boolean = () => true,
): void {
  const onStateRef = useRef(onState);
  const whenRef = useRef(when);
  onStateRef.current = onState;
  whenRef.current = when;
  useEffect(
    () =>
      holder.subscribe((next, previous) => {
        if (whenRef.current(previous, next)) onStateRef.current(next, previous);
      }),
    [holder],
  );
}
