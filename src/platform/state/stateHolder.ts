import { valueEquals } from '../valueEquality';

export type Listener<S> = (state: S, previous: S) => void;

/**
 * The base of every state holder: it emits immutable states to its listeners,
 * drops a state equal to the current one, and emits nothing once closed.
 * Views read it through `useHolderState`.
 */
export class StateHolder<S> {
  private current: S;
  private readonly listeners = new Set<Listener<S>>();
  private closedFlag = false;

  constructor(
    initial: S,
    /** How states are compared; value equality unless a holder says otherwise. */
    private readonly equalStates: (a: S, b: S) => boolean = valueEquals,
  ) {
    this.current = initial;
  }

  get state(): S {
    return this.current;
  }

  get isClosed(): boolean {
    return this.closedFlag;
  }

  /** Makes `next` the current state and tells the listeners, unless closed or equal. */
  protected emit(next: S): void {
    if (this.closedFlag) return;
    if (this.equalStates(this.current, next)) return;
    const previous = this.current;
    this.current = next;
    for (const listener of [...this.listeners]) listener(next, previous);
  }

  /** Registers a listener; the returned function removes it. */
  subscribe = (listener: Listener<S>): (() => void) => {
    this.listeners.add(listener);
    return () => {
      this.listeners.delete(listener);
    };
  };

  /** Closes the holder: listeners are dropped and later states are ignored. */
  close(): void {
    if (this.closedFlag) return;
    this.closedFlag = true;
    this.listeners.clear();
    this.onClose();
  }

  /** Hook for subclasses: cancel subscriptions and timers here. */
  protected onClose(): void {}
}

/** Identity comparison, for states without value equality. */
export function sameState<S>(a: S, b: S): boolean {
  return Object.is(a, b);
}
