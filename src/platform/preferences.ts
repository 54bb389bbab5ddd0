import { Preferences } from '@capacitor/preferences';
import { isNativePlatform } from './platformInfo';
import { planListWrite, type StoredElement } from './stringListPlan';

/**
 * The platform's key-value preferences store. Values are strings, or lists of
 * strings; callers that keep structured values encode them themselves.
 *
 * String lists are kept apart from the plain values and element by element:
 * writing a list stores only the elements that changed (and removes those
 * that are gone), so a long list costs little to keep up to date. A list
 * write is atomic: after a failure or a crash the list is the old one or the
 * new one. Plain values stay in Capacitor Preferences (localStorage on the
 * web), where the string lists are not.
 */
export interface PreferencesStore {
  getString(key: string): Promise<string | null>;
  setString(key: string, value: string): Promise<void>;
  /** Removes the plain value under the key. */
  remove(key: string): Promise<void>;
  /** The string list under the key; null when none was ever written. */
  getStringList(key: string): Promise<string[] | null>;
  setStringList(key: string, values: readonly string[]): Promise<void>;
  /**
   * The first element of the string list when the store can read it without
   * the rest (null: the list is empty); undefined when only reading the whole
   * list can tell. Stores that cannot do this leave it out.
   */
  getStringListHead?(key: string): Promise<string | null | undefined>;
  /** Several string lists at once, in one read where the store can. */
  getStringLists?(keys: readonly string[]): Promise<(string[] | null)[]>;
  /**
   * Writes several string lists, in one atomic write where the store can
   * (all of them or none); elsewhere one after the other, in the order given.
   */
  setStringLists?(lists: readonly (readonly [string, readonly string[]])[]): Promise<void>;
}

interface StringLists {
  get(list: string): Promise<string[] | null>;
  set(list: string, values: readonly string[]): Promise<void>;
  first?(list: string): Promise<string | null | undefined>;
  getMany?(lists: readonly string[]): Promise<(string[] | null)[]>;
  setMany?(lists: readonly (readonly [string, readonly string[]])[]): Promise<void>;
}

/**
 * Capacitor Preferences (SharedPreferences on Android, UserDefaults on iOS,
 * localStorage on the web) for plain values; string lists in IndexedDB on the
 * web and in files of the app's data folder on Android and iOS.
 */
class CapacitorPreferencesStore implements PreferencesStore {
  private lists: Promise<StringLists> | undefined;

  async getStringList(key: string): Promise<string[] | null> {
    return (await this.listStore()).get(key);
  }

  async setStringList(key: string, values: readonly string[]): Promise<void> {
    await (await this.listStore()).set(key, values);
  }

  async getStringListHead(key: string): Promise<string | null | undefined> {
    const lists = await this.listStore();
    return lists.first ? lists.first(key) : undefined;
  }

  async getStringLists(keys: readonly string[]): Promise<(string[] | null)[]> {
    const lists = await this.listStore();
    return lists.getMany ? lists.getMany(keys) : Promise.all(keys.map((key) => lists.get(key)));
  }

  async setStringLists(entries: readonly (readonly [string, readonly string[]])[]): Promise<void> {
    const lists = await this.listStore();
    if (lists.setMany) return lists.setMany(entries);
    for (const [key, values] of entries) await lists.set(key, values);
  }

  /** Loaded on first use: only the chat keeps lists, and the start page needs none of this code. */
  private listStore(): Promise<StringLists> {
    this.lists ??= isNativePlatform()
      ? import('./fileStringLists').then((m) => new m.FileStringLists())
      : import('./indexedDbStringLists').then((m) => new m.IndexedDbStringLists());
    this.lists.catch(() => {
      this.lists = undefined;
    });
    return this.lists;
  }

  async getString(key: string): Promise<string | null> {
    const { value } = await Preferences.get({ key });
    return value;
  }

  async setString(key: string, value: string): Promise<void> {
    await Preferences.set({ key, value });
  }

  async remove(key: string): Promise<void> {
    await Preferences.remove({ key });
  }
}

/** An in-memory store for tests, with failures and writes under the test's control. */
export class MemoryPreferencesStore implements PreferencesStore {
  readonly values = new Map<string, string>();
  /** When set, writes fail with this error. */
  writeFailure: Error | undefined;
  /** When set, reads fail with this error. */
  readFailure: Error | undefined;
  /** Plain-value writes and list writes started (including failing ones). */
  writes = 0;
  /** The string lists, element by element, in list order. */
  readonly lists = new Map<string, readonly StoredElement[]>();
  /** Every list element written, in order (a moved element counts again). */
  readonly elementWrites: { key: string; value: string }[] = [];
  /** Every list element removed. */
  readonly elementRemovals: { key: string; value: string }[] = [];
  private nextElementId = 0;

  constructor(initial: Record<string, string> = {}, lists: Record<string, readonly string[]> = {}) {
    for (const [k, v] of Object.entries(initial)) this.values.set(k, v);
    for (const [k, v] of Object.entries(lists)) this.seedList(k, v);
  }

  /** Puts a list in place without counting it as written (tests). */
  seedList(key: string, values: readonly string[]): void {
    this.lists.set(key, planListWrite([], values, () => `e${this.nextElementId++}`).elements);
  }

  /** The list as stored (tests). */
  storedList(key: string): string[] | undefined {
    return this.lists.get(key)?.map((e) => e.value);
  }

  async getStringList(key: string): Promise<string[] | null> {
    if (this.readFailure) throw this.readFailure;
    return this.storedList(key) ?? null;
  }

  async getStringListHead(key: string): Promise<string | null | undefined> {
    if (this.readFailure) throw this.readFailure;
    const list = this.lists.get(key);
    return list && (list[0]?.value ?? null);
  }

  async setStringList(key: string, values: readonly string[]): Promise<void> {
    this.writes += 1;
    if (this.writeFailure) throw this.writeFailure;
    const stored = this.lists.get(key) ?? [];
    const plan = planListWrite(stored, values, () => `e${this.nextElementId++}`);
    for (const e of plan.puts) this.elementWrites.push({ key, value: e.value });
    const removed = new Set(plan.deletes);
    for (const e of stored) if (removed.has(e.id)) this.elementRemovals.push({ key, value: e.value });
    this.lists.set(key, plan.elements);
  }

  async getString(key: string): Promise<string | null> {
    if (this.readFailure) throw this.readFailure;
    return this.values.get(key) ?? null;
  }

  async setString(key: string, value: string): Promise<void> {
    this.writes += 1;
    if (this.writeFailure) throw this.writeFailure;
    this.values.set(key, value);
  }

  async remove(key: string): Promise<void> {
    if (this.writeFailure) throw this.writeFailure;
    this.values.delete(key);
  }
}

let factory: () => Promise<PreferencesStore> = async () => new CapacitorPreferencesStore();
let shared: Promise<PreferencesStore> | undefined;

/** The shared instance of the store, requested on first use and then kept. */
export function getSharedPreferences(): Promise<PreferencesStore> {
  shared ??= factory();
  return shared;
}

/** Replaces the store behind `getSharedPreferences` (tests only). */
export function setPreferencesForTesting(store: PreferencesStore | (() => Promise<PreferencesStore>)): void {
  factory = typeof store === 'function' ? store : async () => store;
  shared = undefined;
}
