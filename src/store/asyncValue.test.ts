/*
 * Tests the load results and the jotai atoms built on them, with a new store for each provider
 * test. Deferred promises let a test decide when a load ends, and `settle` lets the result travel
 * through the chained atoms before the state is read. Subscribing with an empty listener mounts an
 * atom, which starts its load and keeps it up to date as its sources change.
 */
import { atom, createStore } from 'jotai';
import { describe, expect, it, vi } from 'vitest';
import { deferred } from '../testing/deferred';
import { flushMicrotasks as settle } from '../testing/settle';
import { asyncProvider, asyncValueFlag, selectionProvider, unwrapAsyncValue, type AsyncValue } from './asyncValue';

const boom = new Error('boom');

describe('unwrapAsyncValue and asyncValueFlag', () => {
  it.each<{ name: string; result: AsyncValue<string>; value?: string; throws?: boolean; flag: boolean }>([
    { name: 'data', result: { state: 'data', value: 'a' }, value: 'a', flag: true },
    { name: 'loading without earlier value', result: { state: 'loading' }, value: undefined, flag: false },
    { name: 'loading with earlier value', result: { state: 'loading', previous: { value: 'b' } }, value: 'b', flag: true },
    { name: 'failure without earlier value', result: { state: 'failure', error: boom }, throws: true, flag: false },
    { name: 'failure with earlier value', result: { state: 'failure', error: boom, previous: { value: 'c' } }, value: 'c', flag: true },
  ])('$name', ({ result, value, throws, flag }) => {
    // The flag is about having a value, not about success: a failure that kept 'c' gives true, and
    // a first load still running gives false.
    expect(asyncValueFlag(result)).toBe(flag);
    if (throws) {
      // The very error object, so its stack trace survives.
      expect(() => unwrapAsyncValue(result)).toThrow(boom);
    } else {
      expect(unwrapAsyncValue(result)).toBe(value);
    }
  });
});

describe('asyncProvider', () => {
  it('keeps the last value while reloading and after a failed reload', async () => {
    const loads = [deferred<string>(), deferred<string>()];
    // The mock records a call before it runs the body, so the first call sees a length of 1 and
    // takes `loads[0]`, the second `loads[1]`.
    const load = vi.fn(() => loads[load.mock.calls.length - 1].promise);
    const provider = asyncProvider(load);
    const store = createStore();
    store.sub(provider, () => {});

    expect(store.get(provider)).toEqual({ state: 'loading', previous: undefined });
    loads[0].resolve('first');
    await settle();
    expect(store.get(provider)).toEqual({ state: 'data', value: 'first' });

    // Writing takes no argument and means "load again"; 'first' moves into `previous` until the
    // new load ends.
    store.set(provider);
    expect(store.get(provider)).toEqual({ state: 'loading', previous: { value: 'first' } });
    loads[1].reject(boom);
    await settle();
    expect(store.get(provider)).toEqual({ state: 'failure', error: boom, previous: { value: 'first' } });
  });

  it('does not start a second load when refreshed while one is running', async () => {
    const pending = deferred<string>();
    const load = vi.fn(() => pending.promise);
    const provider = asyncProvider(load);
    const store = createStore();
    store.sub(provider, () => {});
    // Both writes come while the first load is pending and are dropped, so the count stays at 1.
    // Once it has ended, the next write does start a second load.
    store.set(provider);
    store.set(provider);
    expect(load).toHaveBeenCalledTimes(1);
    pending.resolve('done');
    await settle();
    store.set(provider);
    expect(load).toHaveBeenCalledTimes(2);
  });

  it('ends in a failure when a provider it reads throws', async () => {
    // Throws synchronously when read; inside the async `load` this becomes a rejection, which the
    // provider turns into a failure state.
    const broken = atom((): string => {
      throw boom;
    });
    const provider = asyncProvider(async (get) => get(broken));
    const store = createStore();
    store.sub(provider, () => {});
    await settle();
    expect(store.get(provider)).toMatchObject({ state: 'failure', error: boom });
  });
});

describe('selectionProvider', () => {
  it('follows the current value, keeps a choice, and drops it when the current value changes', async () => {
    const source = atom('en');
    const current = asyncProvider(async (get) => ({ name: get(source) }));
    const selected = selectionProvider(current);
    const store = createStore();
    store.sub(selected, () => {});
    expect(store.get(selected)).toBeUndefined();
    await settle();
    expect(store.get(selected)).toEqual({ name: 'en' });

    // The choice is stored together with the current value it was made against, and it holds while
    // that same object stays current.
    store.set(selected, { name: 'fr' });
    expect(store.get(selected)).toEqual({ name: 'fr' });
    // A reload that is still running keeps the earlier value, so the choice stays.
    store.set(current);
    expect(store.get(selected)).toEqual({ name: 'fr' });
    await settle();

    // `current` reads `source`, so this runs its load again. The result is a new object, no longer
    // the one the choice was made against, so the selection follows it.
    store.set(source, 'de');
    await settle();
    expect(store.get(selected)).toEqual({ name: 'de' });
  });
});
