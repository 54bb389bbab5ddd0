import 'fake-indexeddb/auto';
import { forceCloseDatabase } from 'fake-indexeddb';
import { openDB, type IDBPDatabase } from 'idb';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { IndexedDbStringLists } from './indexedDbStringLists';

/** The connections the store opened in this test, newest first. */
let openConnections: IDBDatabase[] = [];

beforeEach(() => {
  openConnections = [];
  const open = IDBFactory.prototype.open;
  vi.spyOn(IDBFactory.prototype, 'open').mockImplementation(function (this: IDBFactory, name: string, version?: number) {
    const request = open.call(this, name, version);
    request.addEventListener('success', () => openConnections.unshift(request.result));
    return request;
  });
});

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

describe('several string lists at once', () => {
  it('are read and written in one go, another tab seeing all of them', async () => {
    const tab = new IndexedDbStringLists('lists-many-1');
    await tab.setMany([
      ['a', ['1', '2']],
      ['b', ['3']],
    ]);
    expect(await new IndexedDbStringLists('lists-many-1').getMany(['b', 'a', 'none'])).toEqual([['3'], ['1', '2'], null]);
  });

  it('many at once come back in the order asked, each as stored now, the unwritten ones null', async () => {
    const writer = new IndexedDbStringLists('lists-many-3');
    const names = Array.from({ length: 150 }, (_, i) => `list-${i}`);
    const stored = names.map((name, i) => (i % 7 === 3 ? null : [`${name}:first`, 'shared']));
    await writer.setMany(names.flatMap((name, i) => (stored[i] ? [[name, stored[i]] as const] : [])));
    const reader = new IndexedDbStringLists('lists-many-3');
    const first = await reader.getMany(names);
    expect(first).toEqual(stored);
    // Another tab changes some after this tab has read them: this tab reads those again, the rest as it knows them.
    const changed = names.filter((_, i) => i % 10 === 0 && i % 7 !== 3);
    await writer.setMany(changed.map((name) => [name, [`${name}:changed`]]));
    const again = await reader.getMany([...names].reverse());
    expect(again).toEqual(
      [...names].reverse().map((name) => (changed.includes(name) ? [`${name}:changed`] : stored[names.indexOf(name)])),
    );
  });

  it('a write that fails part way stores none of them', async () => {
    const tab = new IndexedDbStringLists('lists-many-2');
    await tab.setMany([
      ['a', ['old a']],
      ['b', ['old b']],
    ]);
    const put = IDBObjectStore.prototype.put;
    vi.spyOn(IDBObjectStore.prototype, 'put').mockImplementation(function (this: IDBObjectStore, value: unknown, key?: IDBValidKey) {
      if ((value as { value?: unknown }).value === 'new b') throw new Error('put failed');
      return put.call(this, value, key);
    });
    await expect(
      tab.setMany([
        ['a', ['new a']],
        ['b', ['new b']],
      ]),
    ).rejects.toThrow('put failed');
    vi.restoreAllMocks();
    expect(await new IndexedDbStringLists('lists-many-2').getMany(['a', 'b'])).toEqual([['old a'], ['old b']]);
    // The tab that failed still writes what it is given next.
    await tab.setMany([['a', ['newer a']]]);
    expect(await new IndexedDbStringLists('lists-many-2').get('a')).toEqual(['newer a']);
  });
});

/** Opens the lists database as the app makes it, for a test to change records underneath. */
async function rawDb(name: string): Promise<IDBPDatabase> {
  return openDB(name, 1, {
    upgrade(db) {
      db.createObjectStore('elements', { keyPath: ['list', 'id'] }).createIndex('byStamp', ['list', 'stamp']);
      db.createObjectStore('lists', { keyPath: 'list' });
    },
  });
}

describe('a whole list read in several requests', () => {
  // Each request brings a part of the list (fewer records when they are long); the list is every record, in order.
  it.each<[string, number, number]>([
    ['a few more than the first request', 25, 10],
    ['long elements, a few per request', 60, 40_000],
    ['many short elements, more per request', 3000, 8],
  ])('%s reads back whole and in order in another tab, from its element records alone too', async (_case, count, length) => {
    const values = Array.from({ length: count }, (_, i) => `${String(i).padStart(5, '0')}:${'x'.repeat(length)}`);
    const writer = new IndexedDbStringLists(`lists-pages-${count}`);
    await writer.set('k', values);
    const requests = vi.spyOn(IDBObjectStore.prototype, 'getAll');
    const reader = new IndexedDbStringLists(`lists-pages-${count}`);
    expect(await reader.get('k')).toEqual(values);
    if (count > 20) expect(requests.mock.calls.length).toBeGreaterThan(1);
    // A list whose own record is gone is read from its elements the same way.
    const db = await openDB(`lists-pages-${count}`, 1);
    await db.delete('lists', 'k');
    db.close();
    expect(await new IndexedDbStringLists(`lists-pages-${count}`).get('k')).toEqual(values);
  });
});

describe('string lists in IndexedDB that were damaged', () => {
  it.each<[string, Record<string, unknown>]>([
    ['a number', { value: 42 }],
    ['null', { value: null }],
    ['an object', { value: { text: 'x' } }],
    ['no value at all', {}],
  ])('a record holding %s is left out of the list and kept as it is through writes, in this tab and another', async (_case, bad) => {
    const name = `damaged-${_case}`;
    await new IndexedDbStringLists(name).set('k', ['a', 'b']);
    const db = await rawDb(name);
    const record = { list: 'k', id: 'bad', order: 0.5, stamp: 1, ...bad };
    await db.put('elements', record);

    const tab = new IndexedDbStringLists(name);
    expect(await tab.get('k')).toEqual(['a', 'b']);
    await tab.set('k', ['c', 'a']);
    const other = new IndexedDbStringLists(name);
    await other.set('k', ['d', 'c', 'a']);
    expect(await tab.get('k')).toEqual(['d', 'c', 'a']);
    await tab.set('k', ['e']);
    expect(await new IndexedDbStringLists(name).get('k')).toEqual(['e']);
    expect(await db.get('elements', ['k', 'bad'])).toEqual(record);
    db.close();
  });

  it('a list whose own record is missing is read from its elements, and the next write keeps them', async () => {
    await new IndexedDbStringLists('no-meta').set('k', ['a', 'b', 'c']);
    const db = await rawDb('no-meta');
    await db.delete('lists', 'k');
    db.close();

    const tab = new IndexedDbStringLists('no-meta');
    expect(await tab.get('k')).toEqual(['a', 'b', 'c']);
    const other = new IndexedDbStringLists('no-meta');
    expect(await other.get('k')).toEqual(['a', 'b', 'c']);
    // Writing the same list puts the list record back.
    await tab.set('k', ['a', 'b', 'c']);
    const db2 = await rawDb('no-meta');
    expect(await db2.get('lists', 'k')).toBeDefined();
    db2.close();
    await tab.set('k', ['new', 'a', 'b', 'c']);
    // A tab that read the rebuilt list sees the writes made after it.
    expect(await other.get('k')).toEqual(['new', 'a', 'b', 'c']);
    expect(await new IndexedDbStringLists('no-meta').get('k')).toEqual(['new', 'a', 'b', 'c']);
  });
});

describe('the connection to IndexedDB', () => {
  it.each([
    ['closed by the browser', (db: IDBDatabase) => forceCloseDatabase(db as never)],
    ['closed while the app still holds it', (db: IDBDatabase) => db.close()],
  ])('%s: the next read and write open a new one and succeed', async (_case, close) => {
    const name = `closed-${_case}`;
    const tab = new IndexedDbStringLists(name);
    await tab.set('k', ['a']);
    const [connection] = openConnections;
    close(connection);

    await tab.set('k', ['b', 'a']);
    expect(await tab.get('k')).toEqual(['b', 'a']);
    // One new connection, for both.
    expect(openConnections).toHaveLength(2);
    expect(await new IndexedDbStringLists(name).get('k')).toEqual(['b', 'a']);
  });

  it('a failure that is not a closed connection is not retried', async () => {
    const tab = new IndexedDbStringLists('quota');
    await tab.set('k', ['a']);
    const transaction = vi.spyOn(IDBDatabase.prototype, 'transaction').mockImplementation(() => {
      throw new DOMException('full', 'QuotaExceededError');
    });
    await expect(tab.set('k', ['b'])).rejects.toThrow('full');
    expect(transaction).toHaveBeenCalledTimes(1);
    transaction.mockRestore();
    await tab.set('k', ['b']);
    expect(await tab.get('k')).toEqual(['b']);
  });
});

describe('the first element of a list, read by itself', () => {
  it.each<[string, (db: IDBPDatabase) => Promise<unknown>, string | null | undefined]>([
    ['a list written here', async () => undefined, 'a'],
    ['a list written before its record named its first element', (db) => db.put('lists', { list: 'k', version: 1 }), undefined],
    ['a first element that is not a text', async (db) => {
      const meta = (await db.get('lists', 'k')) as { head: string };
      await db.put('elements', { list: 'k', id: meta.head, order: 0, stamp: 1, value: 5 });
    }, undefined],
    ['no list record', (db) => db.delete('lists', 'k'), undefined],
  ])('%s', async (name, change, expected) => {
    const tab = new IndexedDbStringLists(`first-${name}`);
    await tab.set('k', ['a', 'b']);
    const db = await rawDb(`first-${name}`);
    await change(db);
    db.close();
    expect(await new IndexedDbStringLists(`first-${name}`).first('k')).toBe(expected);
  });

  it('follows every write, an empty list and another tab included', async () => {
    const tab = new IndexedDbStringLists('first-writes');
    const other = new IndexedDbStringLists('first-writes');
    expect(await tab.first('k')).toBeUndefined();
    await tab.set('k', ['a', 'b']);
    await other.set('k', ['c', 'a', 'b']);
    expect(await tab.first('k')).toBe('c');
    await tab.set('k', ['b', 'c']);
    expect(await other.first('k')).toBe('b');
    await other.set('k', []);
    expect(await tab.first('k')).toBeNull();
  });
});
