import { Directory, Encoding, Filesystem } from '@capacitor/filesystem';
import { fewAtATime } from './fewAtATime';
import { randomId } from './randomId';
import { planListWrite, type StoredElement } from './stringListPlan';

/**
 * String lists as files in the app's own data folder, for Android and iOS
 * (the system never evicts it, unlike caches). A list is a folder of element
 * files and of files saying which elements the list holds, in order.
 *
 * Element files are never changed: a new value is a new file. A write's new
 * elements go in one file: `e-<id>.txt` for one (most writes add one), a
 * JSON list `pack-<p>.json` for several, whose elements are `<p>.<i>` (a
 * long history moved in at once is one file to write and to read).
 *
 * The order is a full index `index-<n>.json` (the ids as a JSON list), then
 * deltas on it, `delta-<n>-<k>.json`: {"on":j,"ids":[…]}, the ids of delta
 * `k` written as runs [first, count] of the ids after delta `j` (0: the full
 * index itself) and ids of their own. Rewriting a long index to add one
 * element would cost far more than the element, so a write that changes a
 * few places writes only a delta; delta `k` builds on `k` without its lowest
 * bit, so the newest list is reached through a handful of deltas (one per
 * bit of `k`) while each delta holds about what changed since the one it
 * builds on, and the deltas it covers are removed. When a delta would be
 * about as long as the full index, or too many deltas were written on one,
 * a new full index is written instead.
 *
 * Each of these files is written as a temporary one and then renamed, so
 * that the newest one is always whole, and only after the elements it names;
 * the files no longer named are removed afterwards. A write cut short leaves
 * the previous list whole, and its leftovers are removed by the next read.
 * (The elements of a list without a readable index are renamed into place
 * too: its next read takes every element file it finds.)
 *
 * An element file that cannot be read is left out of the list and kept: the
 * list goes on naming it and no write removes it. A list without a readable
 * index is rebuilt from its element files, and so is the tail of a list
 * whose newest delta or index cannot be read (after the part that can).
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

/** Ids of their own, or a run of the ids a delta builds on: [first position, count]. */
type Run = string | [number, number];

interface Delta {
  readonly k: number;
  /** The delta this one builds on; 0 for the full index. */
  readonly on: number;
  readonly runs: readonly Run[];
}

/** What the newest list is read from: a full index and the deltas from it to the newest one, oldest first. */
interface Chain {
  readonly index: number;
  readonly indexIds: readonly string[];
  readonly path: readonly Delta[];
}

interface KnownList {
  elements: readonly StoredElement[];
  /** Ids the list names whose element could not be read: named again by every write, never removed. */
  unreadable: readonly string[];
  /** The highest full index number in the folder (of an index or a delta): a new full index takes the next. */
  top: number;
  /** Undefined when the next write is to be a full index: a new list, or one rebuilt from its files. */
  chain: Chain | undefined;
}

const INDEX = /^index-(\d+)\.json$/;
const DELTA = /^delta-(\d+)-(\d+)\.json$/;
const ELEMENT = /^e-(.+)\.txt$/;
const PACK = /^pack-(.+)\.json$/;
/** Element files one list asks for at once. */
const READS_AT_ONCE = 8;
/** Deltas on one full index at most (a newest list then takes at most 12 to read). */
const MOST_DELTAS = 4095;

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
    const known = (await this.current(list)) ?? { elements: [], unreadable: [], top: 0, chain: undefined };
    const plan = planListWrite(known.elements, values, randomId);
    if (known.chain && plan.puts.length === 0 && plan.deletes.length === 0) return;
    const existing = new Set(known.elements.map((e) => e.id));
    const added = plan.puts.filter((e) => !existing.has(e.id));
    // Without an index the next read takes the element files for the list: each must then be whole or not there.
    const write = (path: string, text: string) => (known.chain ? this.files.write(path, text) : this.writeWhole(path, text));
    let elements = plan.elements;
    if (added.length === 1) await write(`${folder}/e-${added[0].id}.txt`, added[0].value);
    else if (added.length > 1) {
      const pack = randomId();
      const packed = new Map(added.map((e, i) => [e.id, `${pack}.${i}`]));
      elements = elements.map((e) => {
        const id = packed.get(e.id);
        return id === undefined ? e : { ...e, id };
      });
      await write(`${folder}/pack-${pack}.json`, JSON.stringify(added.map((e) => e.value)));
    }
    const ids = [...elements.map((e) => e.id), ...known.unreadable];
    const { chain, replaced } = await this.writeOrder(folder, known, ids);
    // Orders are positions here: the index and deltas hold the order.
    const top = Math.max(known.top, chain.index);
    this.known.set(list, { elements: elements.map((e, order) => ({ ...e, order })), unreadable: known.unreadable, top, chain });
    const named = new Set(ids.map(fileOf));
    const gone = new Set(plan.deletes.map(fileOf).filter((file) => !named.has(file)));
    await this.removeQuietly([...replaced, ...gone].map((file) => `${folder}/${file}`));
  }

  /**
   * The first element read by itself (the newest index and deltas name it):
   * null for an empty list; undefined when only reading the whole list can
   * tell (no list, an index, delta or first element that cannot be read).
   */
  async first(list: string): Promise<string | null | undefined> {
    const cached = this.known.get(list);
    if (cached) return cached.elements[0]?.value ?? null;
    const folder = folderOf(list);
    const newest = await this.newest(folder, await this.files.names(folder));
    if (!newest || newest.damaged) return undefined;
    if (newest.ids.length === 0) return null;
    const [value] = (await this.readElements(folder, newest.ids.slice(0, 1), [])).elements;
    return value?.value;
  }

  /** Writes the list's new order, as a delta where that is short, else as a full index; the files it replaced. */
  private async writeOrder(folder: string, known: KnownList, ids: readonly string[]): Promise<{ chain: Chain; replaced: string[] }> {
    const chain = known.chain;
    const k = chain ? (chain.path.at(-1)?.k ?? 0) + 1 : 0;
    if (chain && k <= MOST_DELTAS) {
      const on = k & (k - 1);
      const kept = chain.path.filter((d) => d.k <= on);
      // The writes before this one read back whole: every delta of the chain names ids that are there.
      const runs = runsOf(ids, idsAfter(chain.indexIds, kept)!);
      const text = JSON.stringify({ on, ids: runs });
      // A delta about as long as the index costs more to read than the index, and keeps its length from then on.
      if (text.length * 2 <= ids.reduce((n, id) => n + id.length + 3, 2)) {
        await this.writeWhole(`${folder}/${deltaFile(chain.index, k)}`, text);
        const replaced = chain.path.filter((d) => d.k > on).map((d) => deltaFile(chain.index, d.k));
        return { chain: { ...chain, path: [...kept, { k, on, runs }] }, replaced };
      }
    }
    const index = known.top + 1;
    await this.writeWhole(`${folder}/index-${index}.json`, JSON.stringify(ids));
    const replaced = chain ? [`index-${chain.index}.json`, ...chain.path.map((d) => deltaFile(chain.index, d.k))] : [];
    return { chain: { index, indexIds: ids, path: [] }, replaced };
  }

  /** A temporary file renamed into place: the file is whole or not there. */
  private async writeWhole(path: string, text: string): Promise<void> {
    await this.files.write(`${path}.tmp`, text);
    await this.files.rename(`${path}.tmp`, path);
  }

  private async current(list: string): Promise<KnownList | null> {
    const cached = this.known.get(list);
    if (cached) return cached;
    const folder = folderOf(list);
    const names = await this.files.names(folder);
    // Deltas may outlive their index (a rebuilt list): a new index must not take up theirs.
    const top = names.reduce((n, name) => Math.max(n, Number((INDEX.exec(name) ?? DELTA.exec(name))?.[1] ?? 0)), 0);
    const newest = await this.newest(folder, names);
    const ids = newest?.ids ?? [];
    let more: string[] = [];
    if (!newest || newest.damaged) {
      // What the readable part does not name may be what the unreadable part added: kept, after it.
      const named = new Set(ids.map(fileOf));
      more = names.filter((name) => (ELEMENT.test(name) || PACK.test(name)) && !named.has(name));
      if (!newest && more.length === 0) return null;
    }
    const current: KnownList = { ...(await this.readElements(folder, ids, more)), top, chain: newest?.damaged ? undefined : newest?.chain };
    this.known.set(list, current);
    const chain = current.chain;
    if (chain) {
      const named = new Set([`index-${chain.index}.json`, ...chain.path.map((d) => deltaFile(chain.index, d.k)), ...ids.map(fileOf)]);
      await this.removeQuietly(names.filter((name) => !named.has(name)).map((name) => `${folder}/${name}`));
    }
    return current;
  }

  /**
   * The ids of the newest list that can be read, and what they were read
   * from; `damaged` when a newer index or delta is in the folder but cannot
   * be read. Undefined when no index can be read.
   */
  private async newest(folder: string, names: readonly string[]): Promise<{ ids: readonly string[]; chain: Chain; damaged: boolean } | undefined> {
    const indexes = names
      .map((name) => INDEX.exec(name))
      .filter((m) => m !== null)
      .map((m) => Number(m[1]))
      .sort((a, b) => b - a);
    let damaged = false;
    for (const index of indexes) {
      const indexIds = await this.files
        .read(`${folder}/index-${index}.json`)
        .then(idsOfText)
        .catch(() => undefined);
      if (!indexIds) {
        damaged = true;
        continue;
      }
      const numbers = names
        .map((name) => DELTA.exec(name))
        .filter((m) => m !== null && Number(m[1]) === index)
        .map((m) => Number(m![2]))
        .sort((a, b) => b - a);
      const texts = await fewAtATime(numbers, READS_AT_ONCE, (k) => this.files.read(`${folder}/${deltaFile(index, k)}`).catch(() => undefined));
      const deltas = new Map<number, Delta>();
      numbers.forEach((k, i) => {
        const delta = deltaOfText(k, texts[i]);
        if (delta) deltas.set(k, delta);
      });
      for (const k of numbers) {
        const path: Delta[] = [];
        for (let d = deltas.get(k); d; d = d.on === 0 ? undefined : deltas.get(d.on)) path.unshift(d);
        const ids = path[0]?.on === 0 ? idsAfter(indexIds, path) : undefined;
        if (ids) return { ids, chain: { index, indexIds, path }, damaged };
        damaged = true;
      }
      return { ids: indexIds, chain: { index, indexIds, path: [] }, damaged };
    }
    return undefined;
  }

  /** The elements `ids` name, then those of the files `more` (whole files, in the order given). */
  private async readElements(folder: string, ids: readonly string[], more: readonly string[]): Promise<Pick<KnownList, 'elements' | 'unreadable'>> {
    // Each read is a trip across the native bridge: a long list waits for a few at a time, not for each in turn.
    const files = [...new Set([...ids.map(fileOf), ...more])];
    const texts = await fewAtATime(files, READS_AT_ONCE, (file) => this.files.read(`${folder}/${file}`).catch(() => undefined));
    const contents = new Map<string, string | readonly unknown[] | undefined>();
    files.forEach((file, i) => contents.set(file, PACK.test(file) ? packOfText(texts[i]) : texts[i]));
    const all = [...ids];
    for (const file of more) {
      const pack = PACK.exec(file)?.[1];
      const content = contents.get(file);
      if (pack === undefined) all.push(ELEMENT.exec(file)![1]);
      // A pack that cannot be read is kept under the id of its first element.
      else all.push(...(typeof content === 'object' ? content.map((_, i) => `${pack}.${i}`) : [`${pack}.0`]));
    }
    const elements: StoredElement[] = [];
    const unreadable: string[] = [];
    for (const id of all) {
      const content = contents.get(fileOf(id));
      const value = typeof content === 'object' ? content[Number(id.slice(id.indexOf('.') + 1))] : content;
      if (typeof value === 'string') elements.push({ id, order: elements.length, value });
      else unreadable.push(id);
    }
    return { elements, unreadable };
  }

  private async removeQuietly(paths: readonly string[]): Promise<void> {
    for (const path of paths) await this.files.remove(path).catch(() => undefined);
  }
}

/** The file that holds an element: a pack's elements are `<pack>.<position>`, and no other id holds a dot. */
function fileOf(id: string): string {
  const dot = id.indexOf('.');
  return dot < 0 ? `e-${id}.txt` : `pack-${id.slice(0, dot)}.json`;
}

function deltaFile(index: number, k: number): string {
  return `delta-${index}-${k}.json`;
}

function idsOfText(text: string): string[] | undefined {
  const ids: unknown = JSON.parse(text);
  return Array.isArray(ids) && ids.every((id) => typeof id === 'string') ? ids : undefined;
}

function packOfText(text: string | undefined): readonly unknown[] | undefined {
  try {
    const values: unknown = text === undefined ? undefined : JSON.parse(text);
    return Array.isArray(values) ? values : undefined;
  } catch {
    return undefined;
  }
}

function deltaOfText(k: number, text: string | undefined): Delta | undefined {
  try {
    const delta = (text === undefined ? undefined : JSON.parse(text)) as { on?: unknown; ids?: unknown } | undefined;
    const { on, ids } = delta ?? {};
    if (!Number.isInteger(on) || (on as number) < 0 || (on as number) >= k || !Array.isArray(ids)) return undefined;
    const runs = ids as unknown[];
    const sound = runs.every(
      (r) => typeof r === 'string' || (Array.isArray(r) && r.length === 2 && r.every((n) => Number.isInteger(n) && n >= 0) && r[1] > 0),
    );
    return sound ? { k, on: on as number, runs: runs as Run[] } : undefined;
  } catch {
    return undefined;
  }
}

/** `next` as runs of `before`'s ids and ids of its own. */
function runsOf(next: readonly string[], before: readonly string[]): Run[] {
  const at = new Map(before.map((id, i) => [id, i]));
  const runs: Run[] = [];
  let run: [number, number] | undefined;
  for (const id of next) {
    const i = at.get(id);
    if (i === undefined) {
      run = undefined;
      runs.push(id);
    } else if (run && run[0] + run[1] === i) run[1] += 1;
    else runs.push((run = [i, 1]));
  }
  return runs;
}

/** The ids after the deltas of `path` (oldest first, each on the one before); undefined when one names ids that are not there. */
function idsAfter(indexIds: readonly string[], path: readonly Delta[]): string[] | undefined {
  let ids: readonly string[] = indexIds;
  for (const delta of path) {
    const next: string[] = [];
    for (const run of delta.runs) {
      if (typeof run === 'string') next.push(run);
      else if (run[0] + run[1] > ids.length) return undefined;
      else for (let i = run[0]; i < run[0] + run[1]; i++) next.push(ids[i]);
    }
    ids = next;
  }
  return [...ids];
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
