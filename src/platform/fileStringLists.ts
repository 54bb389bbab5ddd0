import { Directory, Encoding, Filesystem } from '@capacitor/filesystem';
import { fewAtATime } from './fewAtATime';
import { randomId } from './randomId';
import { planListWrite, type StoredElement } from './stringListPlan';

/**
 * String lists as files in the app's own data folder, for Android and iOS
 * (the system never evicts it, unlike caches). A list is a folder: one file
 * per element and an index file naming the elements in order. Element files
 * are never changed: a new value is a new file. The index is written under a
 * new numbered name, first as a temporary file that is then renamed, so that
 * the newest complete index is the list; the files it no longer names are
 * removed afterwards. A write cut short leaves the previous list whole.
 *
 * An element file that cannot be read is left out of the list and kept: the
 * index goes on naming it and no write removes it. A list without a readable
 * index is rebuilt from its element files.
 *
 * (The preferences store would write the whole preferences file again on
 * every change, which is what this avoids.)
 */

/** The few file operations the lists need, relative to one base folder. */
export interface ListFiles {
  /** Names in a folder; none when the folder does not exist. */
  names(folder: string): Promise<string[]>;
  read(path: string): Promise<string>;
  /** Writes a file, making its folder when needed. */
  write(path: string, text: string): Promise<void>;
  rename(from: string, to: string): Promise<void>;
  remove(path: string): Promise<void>;
}

interface KnownList {
  index: number;
  elements: readonly StoredElement[];
  /** Element files the index names that could not be read: named again by every index, never removed. */
  unreadable: readonly string[];
}

const INDEX = /^index-(\d+)\.json$/;
const ELEMENT = /^e-(.+)\.txt$/;
/** Element files one list asks for at once. */
const READS_AT_ONCE = 8;

export class FileStringLists {
  private readonly known = new Map<string, KnownList>();

  constructor(private readonly files: ListFiles = capacitorListFiles) {}

  async get(list: string): Promise<string[] | null> {
    const current = await this.current(list);
    return current && current.elements.map((e) => e.value);
  }

  /** Several lists; the files of thousands of lists are not all asked for of the device at once. */
  getMany(lists: readonly string[]): Promise<(string[] | null)[]> {
    return fewAtATime(lists, 16, (list) => this.get(list));
  }

  async set(list: string, values: readonly string[]): Promise<void> {
    const folder = folderOf(list);
    const known = (await this.current(list)) ?? { index: 0, elements: [], unreadable: [] };
    const plan = planListWrite(known.elements, values, randomId);
    if (known.index > 0 && plan.puts.length === 0 && plan.deletes.length === 0) return;
    const existing = new Set(known.elements.map((e) => e.id));
    for (const e of plan.puts) if (!existing.has(e.id)) await this.files.write(`${folder}/e-${e.id}.txt`, e.value);
    const index = known.index + 1;
    const temporary = `${folder}/index-${index}.tmp`;
    await this.files.write(temporary, JSON.stringify([...plan.elements.map((e) => e.id), ...known.unreadable]));
    await this.files.rename(temporary, `${folder}/index-${index}.json`);
    // Orders are positions here: the index file holds the order.
    this.known.set(list, { index, elements: plan.elements.map((e, order) => ({ ...e, order })), unreadable: known.unreadable });
    await this.removeQuietly([`${folder}/index-${known.index}.json`, ...plan.deletes.map((id) => `${folder}/e-${id}.txt`)]);
  }

  /**
   * The first element read by itself (the newest index names it): null for
   * an empty list; undefined when only reading the whole list can tell (no
   * list, an index or a first element that cannot be read).
   */
  async first(list: string): Promise<string | null | undefined> {
    const cached = this.known.get(list);
    if (cached) return cached.elements[0]?.value ?? null;
    const folder = folderOf(list);
    const newest = (await this.files.names(folder))
      .map((name) => INDEX.exec(name))
      .filter((m) => m !== null)
      .reduce<number | undefined>((n, m) => Math.max(n ?? 0, Number(m[1])), undefined);
    if (newest === undefined) return undefined;
    try {
      const ids: unknown = JSON.parse(await this.files.read(`${folder}/index-${newest}.json`));
      if (!Array.isArray(ids) || !ids.every((id) => typeof id === 'string')) return undefined;
      if (ids.length === 0) return null;
      return await this.files.read(`${folder}/e-${ids[0] as string}.txt`);
    } catch {
      return undefined;
    }
  }

  private async current(list: string): Promise<KnownList | null> {
    const cached = this.known.get(list);
    if (cached) return cached;
    const folder = folderOf(list);
    const names = await this.files.names(folder);
    const indexes = names
      .map((name) => INDEX.exec(name))
      .filter((m) => m !== null)
      .map((m) => Number(m[1]))
      .sort((a, b) => b - a);
    for (const index of indexes) {
      let ids: unknown;
      try {
        ids = JSON.parse(await this.files.read(`${folder}/index-${index}.json`));
      } catch {
        continue;
      }
      if (!Array.isArray(ids) || !ids.every((id) => typeof id === 'string')) continue;
      const current = await this.readElements(folder, index, ids as string[]);
      this.known.set(list, current);
      const named = new Set([`index-${index}.json`, ...ids.map((id) => `e-${id}.txt`)]);
      await this.removeQuietly(names.filter((name) => !named.has(name)).map((name) => `${folder}/${name}`));
      return current;
    }
    // No index can be read: the element files are the list. Nothing is removed.
    const ids = names.map((name) => ELEMENT.exec(name)?.[1]).filter((id) => id !== undefined);
    if (ids.length === 0) return null;
    const current = await this.readElements(folder, indexes[0] ?? 0, ids);
    this.known.set(list, current);
    return current;
  }

  private async readElements(folder: string, index: number, ids: readonly string[]): Promise<KnownList> {
    // Each read is a trip across the native bridge: a long list waits for a few at a time, not for each in turn.
    const values = await fewAtATime(ids, READS_AT_ONCE, (id) => this.files.read(`${folder}/e-${id}.txt`).catch(() => undefined));
    const elements: StoredElement[] = [];
    const unreadable: string[] = [];
    ids.forEach((id, i) => {
      const value = values[i];
      if (value === undefined) unreadable.push(id);
      else elements.push({ id, order: elements.length, value });
    });
    return { index, elements, unreadable };
  }

  private async removeQuietly(paths: readonly string[]): Promise<void> {
    for (const path of paths) await this.files.remove(path).catch(() => undefined);
  }
}

function folderOf(list: string): string {
  return `lists/${encodeURIComponent(list)}`;
}

const directory = Directory.Data;

export const capacitorListFiles: ListFiles = {
  async names(folder) {
    try {
      return (await Filesystem.readdir({ path: folder, directory })).files.map((f) => f.name);
    } catch {
      return [];
    }
  },
  async read(path) {
    const { data } = await Filesystem.readFile({ path, directory, encoding: Encoding.UTF8 });
    return typeof data === 'string' ? data : await data.text();
  },
  async write(path, text) {
    await Filesystem.writeFile({ path, directory, data: text, encoding: Encoding.UTF8, recursive: true });
  },
  async rename(from, to) {
    await Filesystem.rename({ from, to, directory, toDirectory: directory });
  },
  async remove(path) {
    await Filesystem.deleteFile({ path, directory });
  },
};
