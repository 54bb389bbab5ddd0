import { atom, type Atom, type Getter, type WritableAtom } from 'jotai';
import { atomWithRefresh, unwrap } from 'jotai/utils';

/** A value kept from an earlier load while a new one runs or after it failed. */
export interface HeldValue<T> {
  readonly value: T;
}

/**
 * The result of an asynchronous load: loading, data or failure. Loading and
 * failure keep the value of the last load that succeeded, when there was one.
 */
export type AsyncValue<T> =
  | { readonly state: 'loading'; readonly previous?: HeldValue<T> }
  | { readonly state: 'data'; readonly value: T }
  | { readonly state: 'failure'; readonly error: unknown; readonly previous?: HeldValue<T> };

/**
 * The value of a result: data gives its value; loading gives the earlier value
 * or undefined; a failure gives the earlier value when it holds one and
 * otherwise throws its error again (the same object, so its stack survives).
 */
export function unwrapAsyncValue<T>(result: AsyncValue<T>): T | undefined {
  switch (result.state) {
    case 'data':
      return result.value;
    case 'loading':
      return result.previous?.value;
    case 'failure':
      if (result.previous) return result.previous.value;
      throw result.error;
  }
}

/** Whether a result has a value (its own, or one kept from an earlier load). */
export function asyncValueFlag(result: AsyncValue<unknown>): boolean {
  return result.state === 'data' || result.previous !== undefined;
}

/** The text a view shows for a failure. */
export function failureText(error: unknown): string {
  return error instanceof Error ? error.message : String(error);
}

/** A provider whose value is the result of an asynchronous load; writing to it loads again. */
export type AsyncProvider<T> = WritableAtom<AsyncValue<T>, [], void>;

/**
 * An asynchronous provider: `load` runs on first read and again when a
 * provider it reads changes; a failure to read one (a plain provider that
 * throws) ends the load with that failure. Writing refreshes it, except while a
 * load is still running: a second press on a retry button must not start a
 * second request.
 */
export function asyncProvider<T>(load: (get: Getter) => Promise<T>): AsyncProvider<T> {
  const running = atomWithRefresh(async (get) => load(get));
  // Settles without rejecting, so that a failure is a state and not a throw.
  const settled = atom(async (get): Promise<Settled<T>> => {
    try {
      return { ok: true, value: await get(running) };
    } catch (error) {
      return { ok: false, error };
    }
  });
  const outcome = unwrap(settled, (): typeof LOADING => LOADING);
  // One memory per store: the value of the last successful load.
  const memory = atom(() => ({ held: undefined as HeldValue<T> | undefined }));
  return atom(
    (get): AsyncValue<T> => {
      const kept = get(memory);
      const current = get(outcome);
      if (current === LOADING) return { state: 'loading', previous: kept.held };
      if (current.ok) {
        kept.held = { value: current.value };
        return { state: 'data', value: current.value };
      }
      return { state: 'failure', error: current.error, previous: kept.held };
    },
    (get, set) => {
      if (get(outcome) === LOADING) return;
      set(running);
    },
  );
}

type Settled<T> = { readonly ok: true; readonly value: T } | { readonly ok: false; readonly error: unknown };

const LOADING = Symbol('loading');

/** The value a selection starts from: the result's value while it has one. */
function currentValueOf<T>(result: AsyncValue<T>): T | undefined {
  return asyncValueFlag(result) ? unwrapAsyncValue(result) : undefined;
}

/**
 * A user's choice among loaded values (a language, a currency). It starts as
 * the current value of `current` (undefined while that has none) and holds a
 * choice made with `set` until the current value itself changes; then the
 * choice is dropped and the selection follows the new current value.
 */
export function selectionProvider<T>(current: Atom<AsyncValue<T>>): WritableAtom<T | undefined, [T | undefined], void> {
  const basis = atom((get) => currentValueOf(get(current)));
  const choice = atom<{ readonly basis: T | undefined; readonly value: T | undefined } | undefined>(undefined);
  return atom(
    (get) => {
      const from = get(basis);
      const chosen = get(choice);
      return chosen && Object.is(chosen.basis, from) ? chosen.value : from;
    },
    (get, set, value) => set(choice, { basis: get(basis), value }),
  );
}
