import { openDB, type DBSchema, type IDBPDatabase, type IDBPTransaction } from 'idb';
import { planListWrite, randomElementId, type StoredElement } from './stringListPlan';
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
 * is one transaction: all of its records or none.
 */

interface ListsSchema extends DBSchema {
  elements: {
    key: [string, string];
    value: { list: string; id: string; order: number; value: string; stamp: number };
    indexes: { byStamp: [string, number] };
  };
  lists: {
    key: string;
    value: { list: string; version: number };
  };
}

type ListsTransaction = IDBPTransaction<ListsSchema, ['elements', 'lists'], IDBTransactionMode>;

interface KnownList {
  version: number;
  elements: readonly StoredElement[];
}

/** The e2e build lets the tests make the storage fail (window.__parlivo.storageFailures). */
const testFailures = { reads: false, writes: false };
if (TEST_HOOKS_ENABLED) exposeForTests('storageFailures', testFailures);

export class IndexedDbStringLists {
  private db: Promise<IDBPDatabase<ListsSchema>> | undefined;
  private readonly known = new Map<string, KnownList>();

  constructor(private readonly name = 'parlivo-lists') {}

  async get(list: string): Promise<string[] | null> {
    if (TEST_HOOKS_ENABLED && testFailures.reads) throw new Error('Storage could not be read (test)');
    const db = await this.open();
    const tx = db.transaction(['elements', 'lists'], 'readonly');
    const current = await this.refresh(tx, list);
    await tx.done;
    return current && current.elements.map((e) => e.value);
  }

  async set(list: string, values: readonly string[]): Promise<void> {
    if (TEST_HOOKS_ENABLED && testFailures.writes) throw new Error('Storage could not be written (test)');
    const db = await this.open();
    const tx = db.transaction(['elements', 'lists'], 'readwrite');
    const known = (await this.refresh(tx, list)) ?? { version: 0, elements: [] };
    const plan = planListWrite(known.elements, values, randomElementId);
    const exists = known.version > 0;
    if (exists && plan.puts.length === 0 && plan.deletes.length === 0) {
      await tx.done;
      return;
    }
    const version = known.version + 1;
    const elements = tx.objectStore('elements');
    const writes: Promise<unknown>[] = [];
    for (const e of plan.puts) writes.push(elements.put({ list, id: e.id, order: e.order, value: e.value, stamp: version }));
    for (const id of plan.deletes) writes.push(elements.delete([list, id]));
    writes.push(tx.objectStore('lists').put({ list, version }));
    await Promise.all([...writes, tx.done]);
    this.known.set(list, { version, elements: plan.elements });
  }

  /** Removes a list and its elements. */
  async remove(list: string): Promise<void> {
    const db = await this.open();
    const tx = db.transaction(['elements', 'lists'], 'readwrite');
    await Promise.all([tx.objectStore('elements').delete(elementRange(list)), tx.objectStore('lists').delete(list), tx.done]);
    this.known.delete(list);
  }

  /** The list as stored now (null when there is none), reading only what changed since this tab last saw it. */
  private async refresh(tx: ListsTransaction, list: string): Promise<KnownList | null> {
    const meta = await tx.objectStore('lists').get(list);
    if (!meta) {
      this.known.delete(list);
      return null;
    }
    const known = this.known.get(list);
    if (known && known.version === meta.version) return known;
    const elements = tx.objectStore('elements');
    let records: StoredElement[];
    if (known && known.version < meta.version) {
      const [keys, changed] = await Promise.all([
        elements.getAllKeys(elementRange(list)),
        elements.index('byStamp').getAll(IDBKeyRange.bound([list, known.version + 1], [list, Number.MAX_VALUE])),
      ]);
      const byId = new Map<string, StoredElement>(known.elements.map((e) => [e.id, e]));
      for (const record of changed) byId.set(record.id, record);
      const found = keys.map(([, id]) => byId.get(id));
      records = found.every((e) => e !== undefined) ? found : await elements.getAll(elementRange(list));
    } else {
      records = await elements.getAll(elementRange(list));
    }
    const sorted = records.map(({ id, order, value }) => ({ id, order, value })).sort((a, b) => a.order - b.order);
    const current = { version: meta.version, elements: sorted };
    this.known.set(list, current);
    return current;
  }

  private open(): Promise<IDBPDatabase<ListsSchema>> {
    this.db ??= openDB<ListsSchema>(this.name, 1, {
      upgrade(db) {
        db.createObjectStore('elements', { keyPath: ['list', 'id'] }).createIndex('byStamp', ['list', 'stamp']);
        db.createObjectStore('lists', { keyPath: 'list' });
      },
    }).then((db) => {
      // Stored conversations are the user's data: ask the browser not to evict them.
      void navigator.storage?.persist?.().catch(() => false);
      return db;
    });
    this.db.catch(() => {
      this.db = undefined;
    });
    return this.db;
  }
}

function elementRange(list: string): IDBKeyRange {
  return IDBKeyRange.bound([list], [list, []]);
}
