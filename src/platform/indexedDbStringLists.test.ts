import 'fake-indexeddb/auto';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { IndexedDbStringLists } from './indexedDbStringLists';

afterEach(() => {
  vi.restoreAllMocks();
});

/** Counts the element records each write puts. */
function countPuts(): { values: string[] } {
  const seen = { values: [] as string[] };
  const put = IDBObjectStore.prototype.put;
  vi.spyOn(IDBObjectStore.prototype, 'put').mockImplementation(function (this: IDBObjectStore, value: unknown, key?: IDBValidKey) {
    const record = value as { value?: string };
    if (typeof record.value === 'string') seen.values.push(record.value);
    return put.call(this, value, key);
  });
  return seen;
}

describe('string lists in IndexedDB', () => {
  it('stores a list, writes only changed elements, and reads it back in order in another tab', async () => {
    const tab = new IndexedDbStringLists('lists-1');
    expect(await tab.get('k')).toBeNull();
    await tab.set('k', ['a', 'b', 'c']);
    const puts = countPuts();
    await tab.set('k', ['B', 'a', 'c']);
    expect(puts.values).toEqual(['B']);
    expect(await new IndexedDbStringLists('lists-1').get('k')).toEqual(['B', 'a', 'c']);
  });

  it('sees what another tab wrote (added, changed, removed) and writes over the list as it stands', async () => {
    const one = new IndexedDbStringLists('lists-2');
    const two = new IndexedDbStringLists('lists-2');
    await one.set('k', ['a', 'b', 'c']);
    expect(await two.get('k')).toEqual(['a', 'b', 'c']);

    await one.set('k', ['new', 'a', 'C']);
    expect(await two.get('k')).toEqual(['new', 'a', 'C']);

    await two.set('k', ['two', 'new', 'a', 'C']);
    expect(await one.get('k')).toEqual(['two', 'new', 'a', 'C']);
    // No element of the first version is left behind.
    await one.set('k', ['only']);
    expect(await new IndexedDbStringLists('lists-2').get('k')).toEqual(['only']);
  });
});
