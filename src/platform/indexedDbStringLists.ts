import { openDB, type DBSchema, type IDBPDatabase, type IDBPObjectStore, type IDBPTransaction } from 'idb';
import { randomId } from './randomId';
import { planListWrite, type StoredElement } from './stringListPlan';
import { developerLog } from './developerLog';
import { fewAtATime } from './fewAtATime';
import { exposeForTests, TEST_HOOKS_ENABLED } from './testHooks';

/**
 * String lists in IndexedDB, for the web build: no 5 MiB ceiling as in
 * localStorage, and the browser is asked to keep the data (persistent
 * storage) rather than evict it under pressure.
 *
 * Each element is one record; each list has a version that every write
 * raises, and each record remembers the version that wrote it. A tab keeps
 * the list as it last read or wrote it; when another tab has written since,
 * it reads only the keys and the records written after its version. A write
 * is one transaction: all of its records or none. The list's record also
 * names its first element, so that it can be read by itself (the newest chat
 * room, shown before the rest of a long list is read).
 *
 * The browser may close the connection under the app (a full disk closes it
 * with a file error); the next operation then opens a new one, and an
 * operation that found the connection closing runs again on the new one.
 *
 * A record whose value is not a text (written by something else, or damaged)
 * is left as it is: it is not part of the list, and no write changes or
 * removes it. A list whose own record is missing is rebuilt from its
 * element records.
 */

interface ListsSchema extends DBSchema {
  elements: {
    key: [string, string];
    /** `value` is a text unless the record was written by something else or damaged. */
    value: { list: string; id: string; order: number; value: string; stamp: number };
    indexes: { byStamp: [string, number] };
  };
  lists: {
    key: string;
    /** `head`: the id of the first element (null for an empty list); absent in lists written before it was kept. */
    value: { list: string; version: number; head?: string | null };
  };
}

type ListsTransaction = IDBPTransaction<ListsSchema, ['elements', 'lists'], IDBTransactionMode>;
type ElementsStore = IDBPObjectStore<ListsSchema, ['elements', 'lists'], 'elements', IDBTransactionMode>;

interface KnownList {
  version: number;
  elements: readonly StoredElement[];
  /** Ids of the records whose value is not a text: kept as they are, never part of the list. */
  unreadable: ReadonlySet<string>;
  /** The list's own record is missing: the next write puts it back. */
  rebuilt?: boolean;
}

/**
 * The e2e build lets the tests make the storage fail (window.__parlivo.storageFailures):
 * `reads` and `writes` make them fail, `closeConnection()` closes the open connection under the app.
 */
const testFailures = { reads: false, writes: false, closeConnection: () => undefined as void };
if (TEST_HOOKS_ENABLED) exposeForTests('storageFailures', testFailures);

export class IndexedDbStringLists {
  private db: Promise<IDBPDatabase<ListsSchema>> | undefined;
  private readonly known = new Map<string, KnownList>();

  constructor(private readonly name = 'parlivo-lists') {
    if (TEST_HOOKS_ENABLED) {
      testFailures.closeConnection = () => void this.db?.then((db) => db.close()).catch(() => undefined);
    }
  }

  get(list: string): Promise<string[] | null> {
    if (TEST_HOOKS_ENABLED && testFailures.reads) return Promise.reject(new Error('Storage could not be read (test)'));
    return this.withConnection(async (db) => {
      const tx = db.transaction(['elements', 'lists'], 'readonly');
      const current = await this.refresh(tx, list);
      await tx.done;
      return current && current.elements.map((e) => e.value);
    });
  }

  set(list: string, values: readonly string[]): Promise<void> {
    return this.setMany([[list, values]]);
  }

  /** Writes several lists in one transaction: all of them or none. */
  setMany(lists: readonly (readonly [string, readonly string[]])[]): Promise<void> {
    if (TEST_HOOKS_ENABLED && testFailures.writes) return Promise.reject(new Error('Storage could not be written (test)'));
    return this.withConnection((db) => this.write(db, lists));
  }

  /** Reads several lists in one transaction (null for each that was never written). */
  getMany(lists: readonly string[]): Promise<(string[] | null)[]> {
    if (TEST_HOOKS_ENABLED && testFailures.reads) return Promise.reject(new Error('Storage could not be read (test)'));
    return this.withConnection(async (db) => {
      const tx = db.transaction(['elements', 'lists'], 'readonly');
      // A few lists at a time, each next one asked for as one is answered (so in the same transaction): asking for
      // ten thousand at once held the page's main thread for over 100 ms just making the requests.
      const current = await fewAtATime(lists, LISTS_READ_AT_ONCE, (list) => this.refresh(tx, list));
      await tx.done;
      return current.map((known) => known && known.elements.map((e) => e.value));
    });
  }

  private async write(db: IDBPDatabase<ListsSchema>, lists: readonly (readonly [string, readonly string[]])[]): Promise<void> {
    const tx = db.transaction(['elements', 'lists'], 'readwrite');
    const written: [string, KnownList][] = [];
    const writes: Promise<unknown>[] = [];
    try {
      await this.putLists(tx, lists, writes, written);
    } catch (error) {
      // What was put so far must not commit alone.
      try {
        tx.abort();
      } catch {
        // Already ended: nothing of it was committed by this write.
      }
      await Promise.allSettled([...writes, tx.done]);
      throw error;
    }
    await Promise.all([...writes, tx.done]);
    for (const [list, known] of written) this.known.set(list, known);
  }

  private async putLists(
    tx: IDBPTransaction<ListsSchema, ['elements', 'lists'], 'readwrite'>,
    lists: readonly (readonly [string, readonly string[]])[],
    writes: Promise<unknown>[],
    written: [string, KnownList][],
  ): Promise<void> {
    for (const [list, values] of lists) {
      const known = (await this.refresh(tx, list)) ?? { version: 0, elements: [], unreadable: new Set<string>() };
      const plan = planListWrite(known.elements, values, randomId);
      const exists = known.version > 0 && !known.rebuilt;
      if (exists && plan.puts.length === 0 && plan.deletes.length === 0) continue;
      const version = known.version + 1;
      const elements = tx.objectStore('elements');
      for (const e of plan.puts) writes.push(elements.put({ list, id: e.id, order: e.order, value: e.value, stamp: version }));
      for (const id of plan.deletes) writes.push(elements.delete([list, id]));
      writes.push(tx.objectStore('lists').put({ list, version, head: plan.elements[0]?.id ?? null }));
      written.push([list, { version, elements: plan.elements, unreadable: known.unreadable }]);
    }
  }

  /**
   * The first element of the list, read by itself (the list's record names
   * it): null for an empty list; undefined when that cannot be told without
   * reading the whole list (no list record, a list written before the record
   * named its first element, a first element that is not a text).
   */
  first(list: string): Promise<string | null | undefined> {
    if (TEST_HOOKS_ENABLED && testFailures.reads) return Promise.reject(new Error('Storage could not be read (test)'));
    return this.withConnection(async (db) => {
      const tx = db.transaction(['elements', 'lists'], 'readonly');
      const meta = await tx.objectStore('lists').get(list);
      let first: string | null | undefined;
      if (meta?.head === null) first = null;
      else if (typeof meta?.head === 'string') {
        const value: unknown = (await tx.objectStore('elements').get([list, meta.head]))?.value;
        first = typeof value === 'string' ? value : undefined;
      }
      await tx.done;
      return first;
    });
  }

  /** Removes a list and its elements (records that are not texts included). */
  remove(list: string): Promise<void> {
    return this.withConnection(async (db) => {
      const tx = db.transaction(['elements', 'lists'], 'readwrite');
      await Promise.all([tx.objectStore('elements').delete(elementRange(list)), tx.objectStore('lists').delete(list), tx.done]);
      this.known.delete(list);
    });
  }

  /**
   * Runs `work` on the open connection. When the connection turns out to be
   * closed (the browser closed it, or it is closing), `work` runs once more on
   * a new one: a transaction that could not even start changed nothing.
   */
  private async withConnection<T>(work: (db: IDBPDatabase<ListsSchema>) => Promise<T>): Promise<T> {
    const opening = this.open();
    const db = await opening;
    try {
      return await work(db);
    } catch (error) {
      if (!isClosedConnection(error)) throw error;
      if (this.db === opening) this.db = undefined;
      return work(await this.open());
    }
  }

  /** The list as stored now (null when there is none), reading only what changed since this tab last saw it. */
  private async refresh(tx: ListsTransaction, list: string): Promise<KnownList | null> {
    const meta = await tx.objectStore('lists').get(list);
    const elements = tx.objectStore('elements');
    if (!meta) {
      this.known.delete(list);
      // The list's own record is gone, but its elements may be there: they are the list.
      const records = await allElements(elements, list);
      if (records.length === 0) return null;
      // Its version is at least that of the newest element, so that other tabs see the next write as new.
      const version = records.reduce((v, r) => (typeof r.stamp === 'number' && r.stamp > v ? r.stamp : v), 0);
      const rebuilt = { ...this.took(list, version, records), rebuilt: true };
      developerLog(`The list record of ${list} was missing; rebuilt from its ${records.length} element(s)`, 'Lists');
      return rebuilt;
    }
    const known = this.known.get(list);
    if (known && known.version === meta.version) return known;
    if (known && known.version < meta.version) {
      const [keys, changed] = await Promise.all([
        elements.getAllKeys(elementRange(list)),
        elements.index('byStamp').getAll(IDBKeyRange.bound([list, known.version + 1], [list, Number.MAX_VALUE])),
      ]);
      const byId = new Map<string, StoredElement | ListsSchema['elements']['value']>(known.elements.map((e) => [e.id, e]));
      for (const record of changed) byId.set(record.id, record);
      const stillUnreadable = new Set(keys.map(([, id]) => id).filter((id) => known.unreadable.has(id) && !byId.has(id)));
      const found = keys.filter(([, id]) => !stillUnreadable.has(id)).map(([, id]) => byId.get(id));
      if (found.every((e) => e !== undefined)) return this.took(list, meta.version, found, stillUnreadable);
    }
    return this.took(list, meta.version, await allElements(elements, list));
  }

  /** Keeps what was read as this tab's view of the list: the text records in order; the ids of the others. */
  private took(
    list: string,
    version: number,
    records: readonly { id: string; order: number; value: unknown }[],
    unreadableBefore: ReadonlySet<string> = new Set(),
  ): KnownList {
    const texts: StoredElement[] = [];
    const unreadable = new Set(unreadableBefore);
    for (const { id, order, value } of records) {
      if (typeof value === 'string' && typeof order === 'number') {
        texts.push({ id, order, value });
        unreadable.delete(id);
      } else {
        unreadable.add(id);
      }
    }
    if (unreadable.size > unreadableBefore.size) {
      developerLog(`${unreadable.size} record(s) of ${list} hold no text; they are kept as they are`, 'Lists');
    }
    const current = { version, elements: texts.sort((a, b) => a.order - b.order), unreadable };
    this.known.set(list, current);
    return current;
  }

  private open(): Promise<IDBPDatabase<ListsSchema>> {
    this.db ??= this.openNew();
    return this.db;
  }

  private openNew(): Promise<IDBPDatabase<ListsSchema>> {
    const opening: Promise<IDBPDatabase<ListsSchema>> = openDB<ListsSchema>(this.name, 1, {
      upgrade(db) {
        db.createObjectStore('elements', { keyPath: ['list', 'id'] }).createIndex('byStamp', ['list', 'stamp']);
        db.createObjectStore('lists', { keyPath: 'list' });
      },
      // The browser closed the connection (a full disk, the data cleared): the next operation opens a new one.
      terminated: () => {
        developerLog('The lists database was closed by the browser; the next operation opens it again', 'Lists');
        if (this.db === opening) this.db = undefined;
      },
      // Another tab opens a newer version: give way, and open again when next needed.
      blocking: () => {
        void opening.then((db) => db.close());
        if (this.db === opening) this.db = undefined;
      },
    }).then((db) => {
      // Stored conversations are the user's data: ask the browser not to evict them.
      void navigator.storage?.persist?.().catch(() => false);
      return db;
    });
    opening.catch(() => {
      if (this.db === opening) this.db = undefined;
    });
    return opening;
  }
}

function elementRange(list: string): IDBKeyRange {
  return IDBKeyRange.bound([list], [list, []]);
}

/** How many lists a read of several lists has asked for and not yet had answered. */
const LISTS_READ_AT_ONCE = 32;

/** About how many characters one request of a whole list's read brings: a few milliseconds' decoding. */
const CHARACTERS_PER_READ = 300_000;

/**
 * Every element record of a list, read a few at a time: the browser hands a
 * request's records over and decodes them on the page's main thread in one
 * task each, and a thousand long chat rooms at once made tasks of over 100 ms
 * while the chat opened. Each request is made when the one before has
 * answered, in the same transaction, so the pages are of one version.
 */
async function allElements(elements: ElementsStore, list: string): Promise<ListsSchema['elements']['value'][]> {
  const records: ListsSchema['elements']['value'][] = [];
  let range = elementRange(list);
  // The first request is small; the next ones bring as many records as the ones before suggest fit in the aim.
  for (let count = 20; ; ) {
    const page = await elements.getAll(range, count);
    records.push(...page);
    if (page.length < count) return records;
    const characters = page.reduce((n, r) => n + (typeof r.value === 'string' ? r.value.length : 0), 0);
    count = Math.max(10, Math.min(2000, Math.floor((count * CHARACTERS_PER_READ) / Math.max(characters, 1))));
    range = IDBKeyRange.bound([list, page[page.length - 1].id], [list, []], true);
  }
}

/** The error of an operation on a connection that is closed or closing. */
function isClosedConnection(error: unknown): boolean {
  return typeof error === 'object' && error !== null && (error as { name?: unknown }).name === 'InvalidStateError';
}
