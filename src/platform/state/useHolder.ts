import { useCallback, useEffect, useLayoutEffect, useMemo, useRef, useSyncExternalStore } from 'react';
import type { StateHolder } from './stateHolder';

/** The holder's current state; the component re-renders on every new state. */
export function useHolderState<S>(holder: StateHolder<S>): S {
  const getState = useCallback(() => holder.state, [holder]);
  return useSyncExternalStore(holder.subscribe, getState, getState);
}

/**
 * The holder's state as of the latest animation frame: however many states
 * the holder emits between two frames, the component renders once, in the
 * frame, with the newest of them. For views of holders that emit faster than
 * the display shows (an answer arriving piece by piece); listeners that must
 * see every state use `useHolderListener`.
 */
export function useHolderFrameState<S>(holder: StateHolder<S>): S {
  return useHolderFrameSelector(holder, identity, Object.is);
}

/**
 * A part of the holder's state as of the latest animation frame: like
 * `useHolderFrameState`, and the component renders only when the selected
 * value changed by `equal`.
 */
export function useHolderFrameSelector<S, T>(holder: StateHolder<S>, select: (state: S) => T, equal: (a: T, b: T) => boolean): T {
  const selectRef = useRef(select);
  const equalRef = useRef(equal);
  useLayoutEffect(() => {
    selectRef.current = select;
    equalRef.current = equal;
  });
  const frame = useMemo(() => new FrameGate(holder, selectRef, equalRef), [holder]);
  return useSyncExternalStore(frame.subscribe, frame.snapshot, frame.snapshot);
}

/**
 * Follows a part of the holder's state without React: calls `onFrame` at once
 * with the current selection, then in every animation frame in which the
 * selection changed by `equal`, however many states the holder emitted since
 * the last one. For views that write a fast-growing value to the page
 * themselves; the returned function stops it.
 */
export function followHolderFrames<S, T>(
  holder: StateHolder<S>,
  select: (state: S) => T,
  equal: (a: T, b: T) => boolean,
  onFrame: (value: T) => void,
): () => void {
  const gate = new FrameGate(holder, { current: select }, { current: equal });
  onFrame(gate.snapshot());
  return gate.subscribe(() => onFrame(gate.snapshot()));
}

function identity<S>(state: S): S {
  return state;
}

/** Waits for the next frame; a page without frames (a test, a worker) waits one frame's time. */
function onNextFrame(run: () => void): () => void {
  if (typeof requestAnimationFrame === 'function') {
    const id = requestAnimationFrame(run);
    return () => cancelAnimationFrame(id);
  }
  const id = setTimeout(run, 16);
  return () => clearTimeout(id);
}

class FrameGate<S, T> {
  private shown: T;
  private cancelFrame: (() => void) | undefined;

  constructor(
    private readonly holder: StateHolder<S>,
    private readonly select: { readonly current: (state: S) => T },
    private readonly equal: { readonly current: (a: T, b: T) => boolean },
  ) {
    this.shown = select.current(holder.state);
  }

  snapshot = (): T => this.shown;

  subscribe = (notify: () => void): (() => void) => {
    // A state emitted before the view subscribed is shown at once.
    this.update();
    const unsubscribe = this.holder.subscribe(() => {
      if (this.cancelFrame) return;
      // A state that leaves the part as shown asks for no frame: a frame callback
      // costs more than a selection, and a streaming answer emits for every piece.
      if (this.equal.current(this.shown, this.select.current(this.holder.state))) return;
      this.cancelFrame = onNextFrame(() => {
        this.cancelFrame = undefined;
        // The store update renders synchronously, so the frame being drawn shows it.
        if (this.update()) notify();
      });
    });
    return () => {
      unsubscribe();
      this.cancelFrame?.();
      this.cancelFrame = undefined;
    };
  };

  /** Takes the holder's current selection; answers whether it changed. */
  private update(): boolean {
    const next = this.select.current(this.holder.state);
    if (this.equal.current(this.shown, next)) return false;
    this.shown = next;
    return true;
  }
}

/** Calls `onState` for each new state for which `when(previous, next)` holds. */
export function useHolderListener<S>(
  holder: StateHolder<S>,
  onState: (state: S, previous: S) => void,
  when: (previous: S, next: S) => boolean = () => true,
): void {
  const onStateRef = useRef(onState);
  const whenRef = useRef(when);
  useLayoutEffect(() => {
    onStateRef.current = onState;
    whenRef.current = when;
  });
  useEffect(
    () =>
      holder.subscribe((next, previous) => {
        if (whenRef.current(previous, next)) onStateRef.current(next, previous);
      }),
    [holder],
  );
}
