import { describe, expect, it } from 'vitest';
import { FileStringLists, type ListFiles } from './fileStringLists';

type Operation = 'names' | 'read' | 'write' | 'rename' | 'remove';

/**
 * Files in memory, answering in a later task as the device's do. Each
 * operation can be made to fail (a write then leaves half its text, as a
 * crash or a full disk would), and the app can be made to stop after a given
 * number of operations (nothing after them reaches the files).
 */
class MemoryFiles implements ListFiles {
  readonly files = new Map<string, string>();
  readonly written: string[] = [];
  /** Characters written, temporary files included. */
  chars = 0;
  reads = 0;
  /** Reads under way now, and the most there were at once. */
  reading = 0;
  mostReading = 0;
  operations = 0;
  /** Operations after this many do nothing and fail. */
  stopAfter: number | undefined;
  /** The operation with this number (counted from 0) fails once. */
  failAt: number | undefined;
  failWrite: ((path: string) => boolean) | undefined;
  /** Paths whose reads fail. */
  readonly unreadable = new Set<string>();

  /** The path of the file that holds `value`: its element file, or the pack it is in. */
  pathHolding(value: string): string {
    return [...this.files.entries()].find(([p, text]) => (p.includes('/e-') && text === value) || (p.includes('/pack-') && (JSON.parse(text) as string[]).includes(value)))![0];
  }

  paths(part: string): string[] {
    return [...this.files.keys()].filter((p) => p.includes(part));
  }

  copy(): MemoryFiles {
    const copy = new MemoryFiles();
    for (const [p, text] of this.files) copy.files.set(p, text);
    return copy;
  }

  private async operation(kind: Operation, path: string): Promise<boolean> {
    const n = this.operations++;
    await new Promise((resolve) => setImmediate(resolve));
    if (this.stopAfter !== undefined && n >= this.stopAfter) throw new Error('the app stopped');
    if (this.failAt === n || (kind === 'write' && this.failWrite?.(path))) return false;
    return true;
  }

  async names(folder: string): Promise<string[]> {
    if (!(await this.operation('names', folder))) throw new Error('cannot list');
    return [...this.files.keys()].filter((p) => p.startsWith(folder + '/')).map((p) => p.slice(folder.length + 1));
  }
  async read(path: string): Promise<string> {
    this.reads += 1;
    this.mostReading = Math.max(this.mostReading, ++this.reading);
    const goes = await this.operation('read', path).finally(() => (this.reading -= 1));
    if (!goes || this.unreadable.has(path)) throw new Error(`cannot read ${path}`);
    const text = this.files.get(path);
    if (text === undefined) throw new Error(`no file ${path}`);
    return text;
  }
  async write(path: string, text: string): Promise<void> {
    if (!(await this.operation('write', path))) {
      // Cut short: half of it reaches the disk.
      this.files.set(path, text.slice(0, text.length >> 1));
      throw new Error('write failed');
    }
    this.written.push(path);
    this.chars += text.length;
    this.files.set(path, text);
  }
  async rename(from: string, to: string): Promise<void> {
    if (!(await this.operation('rename', from))) throw new Error('rename failed');
    const text = this.files.get(from);
    if (text === undefined) throw new Error(`no file ${from}`);
    this.files.set(to, text);
    this.files.delete(from);
  }
  async remove(path: string): Promise<void> {
    if (!(await this.operation('remove', path))) throw new Error('remove failed');
    this.files.delete(path);
  }
}

/** A list as the earlier versions wrote it: one file per element, and one index naming them. */
function folderOfEarlierForm(files: MemoryFiles, list: string, values: readonly string[]): void {
  const ids = values.map((_, i) => `0000000${i}-aaaa-4aaa-8aaa-aaaaaaaaaaaa`.slice(-36));
  values.forEach((value, i) => files.files.set(`lists/${list}/e-${ids[i]}.txt`, value));
  files.files.set(`lists/${list}/index-3.json`, JSON.stringify(ids));
}

/** Files left behind that the list does not read: temporary ones, or element files none of its elements are in. */
async function leftovers(files: MemoryFiles, list: string): Promise<string[]> {
  const values = new Set(await new FileStringLists(files).get(list));
  return [...files.files.entries()]
    .filter(([p]) => p.startsWith(`lists/${list}/`))
    .filter(([p, text]) => p.endsWith('.tmp') || (p.includes('/e-') && !values.has(text)) || (p.includes('/pack-') && !(JSON.parse(text) as string[]).some((v) => values.has(v))))
    .map(([p]) => p);
}

const entry = (n: number) => `{"id":"room","updatedAt":"2024-03-05T14:07:${String(n % 60).padStart(2, '0')}.123"}`;
const message = (n: number) => `{"type":"text","id":"m${n}","text":"message ${n}, a few words long"}`;
const piece = (text: string) => `{"append":${JSON.stringify(text)},"updatedAt":"2024-03-05T14:07:09.123"}`;

const eight = ['a', 'b', 'c', 'd', 'e', 'f', 'g', 'h'];

describe('string lists in files', () => {
  it('reads a list in the earlier form; a write from then on adds the changed element and a short delta, not a new index', async () => {
    const files = new MemoryFiles();
    folderOfEarlierForm(files, 'k', eight);
    const lists = new FileStringLists(files);
    expect(await lists.get('k')).toEqual(eight);
    expect(await new FileStringLists(files).first('k')).toBe('a');

    await lists.set('k', ['B', 'a', ...eight.slice(2)]);
    expect(files.written.map((p) => p.replace(/[0-9a-f]{8}-[0-9a-f-]{27}/, 'ID'))).toEqual(['lists/k/e-ID.txt', 'lists/k/delta-3-1.json.tmp']);
    expect(await new FileStringLists(files).get('k')).toEqual(['B', 'a', ...eight.slice(2)]);
    expect(await new FileStringLists(files).first('k')).toBe('B');
    // The replaced element is gone; the index stays, with one delta on it.
    expect([...files.files.values()]).not.toContain('b');
    expect(files.paths('index-')).toEqual(['lists/k/index-3.json']);
    expect(files.paths('delta-')).toEqual(['lists/k/delta-3-1.json']);
    expect(await new FileStringLists(files).get('other')).toBeNull();
  });

  it('reads a list whose elements carry ids of the earlier short form, and a write keeps them beside new ones', async () => {
    const files = new MemoryFiles();
    files.files.set('lists/k/e-Ab3_x-9QzW0r.txt', 'old one');
    files.files.set('lists/k/e-Zz0-_aQ1bC2d.txt', 'old two');
    files.files.set('lists/k/index-1.json', JSON.stringify(['Ab3_x-9QzW0r', 'Zz0-_aQ1bC2d']));
    const lists = new FileStringLists(files);
    expect(await lists.get('k')).toEqual(['old one', 'old two']);
    expect(await lists.first('k')).toBe('old one');

    await lists.set('k', ['new', 'old one', 'old two']);
    expect(await new FileStringLists(files).get('k')).toEqual(['new', 'old one', 'old two']);
    expect(files.files.has('lists/k/e-Ab3_x-9QzW0r.txt')).toBe(true);
    expect(files.pathHolding('new')).toMatch(/^lists\/k\/e-[0-9a-f]{8}-[0-9a-f]{4}-4[0-9a-f]{3}-[89ab][0-9a-f]{3}-[0-9a-f]{12}\.txt$/);
  });

  it('keeps a write of many elements in one file, and reads the element files of a long list a few at a time', async () => {
    const files = new MemoryFiles();
    const values = Array.from({ length: 5000 }, (_, i) => message(i));
    await new FileStringLists(files).set('long', values);
    files.reads = 0;
    expect(await new FileStringLists(files).get('long')).toEqual(values);
    // The index and the one file of the elements.
    expect(files.reads).toBe(2);

    folderOfEarlierForm(files, 'earlier', values.slice(0, 100));
    files.reads = 0;
    files.mostReading = 0;
    expect(await new FileStringLists(files).get('earlier')).toEqual(values.slice(0, 100));
    expect(files.reads).toBe(101);
    expect(files.mostReading).toBeGreaterThan(1);
    expect(files.mostReading).toBeLessThanOrEqual(8);
  });

  it.each([40, 5000])(
    'the writes of an answer streaming into a list of %i messages write little more than the answer, and the list reads back in a few files',
    async (size) => {
      const files = new MemoryFiles();
      let values = [entry(0), ...Array.from({ length: size }, (_, i) => message(i))];
      await new FileStringLists(files).set('room', values);
      const lists = new FileStringLists(files);
      await lists.get('room');
      for (let answer = 1; answer <= 8; answer++) {
        values = [entry(answer), ...values.slice(1), message(size + answer)];
        await lists.set('room', values);
        const before = values;
        files.chars = 0;
        let text = '';
        const writes = 40;
        for (let w = 0; w < writes; w++) {
          const added = 'word '.repeat((w * 7 + answer) % 30);
          text += added;
          values = [...values, piece(added)];
          await lists.set('room', values);
        }
        expect(files.chars).toBeLessThanOrEqual(3 * text.length + 150 * writes);
        // The answer ends: its pieces are folded into one message.
        files.chars = 0;
        values = [entry(answer + 100), ...before.slice(1), `{"type":"text","id":"a${answer}","text":${JSON.stringify(text)}}`];
        await lists.set('room', values);
        expect(files.chars).toBeLessThanOrEqual(text.length + 500);
        expect(await new FileStringLists(files).get('room')).toEqual(values);
      }
      expect(files.paths('delta-').length).toBeLessThanOrEqual(12);
      files.reads = 0;
      await new FileStringLists(files).get('room');
      // The index, its deltas, the first write's one file, and one per later write (no pieces: they were folded).
      expect(files.reads).toBeLessThanOrEqual(1 + 12 + 1 + 8 * 2);
    },
  );

  it('a long run of writes of every kind reads back after each, with the deltas few', async () => {
    const files = new MemoryFiles();
    const lists = new FileStringLists(files);
    let values = ['first'];
    for (let i = 0; i < 300; i++) {
      if (i % 5 === 0) values = [`front ${i}`, ...values.slice(1)];
      else if (i % 7 === 0) values = [...values.slice(0, -2), `tail ${i}`];
      else if (i % 50 === 0) values = values.filter((_, k) => k % 3 !== 0);
      else values = [...values, `${i}`];
      await lists.set('k', values);
      if (i % 37 === 0) expect(await new FileStringLists(files).get('k')).toEqual(values);
    }
    expect(await new FileStringLists(files).get('k')).toEqual(values);
    expect(files.paths('delta-').length).toBeLessThanOrEqual(9);
    expect(await leftovers(files, 'k')).toEqual([]);
  });

  const withDelta = async (files: MemoryFiles) => {
    const lists = new FileStringLists(files);
    await lists.set('k', eight);
    await lists.set('k', [...eight, 'i']);
    expect(files.paths('delta-')).toEqual(['lists/k/delta-1-1.json']);
    return [...eight, 'i'];
  };
  describe.each<[string, (files: MemoryFiles) => Promise<readonly string[] | null>, readonly string[], string[]]>([
    ['the first write of a list (a full index)', async () => null, ['a', 'b', 'c'], ['index-1.json']],
    [
      'the first write over the earlier form (a delta)',
      async (files) => {
        folderOfEarlierForm(files, 'k', eight);
        return eight;
      },
      [...eight, 'i'],
      ['index-3.json', 'delta-3-1.json'],
    ],
    ['a delta that replaces the one before it', withDelta, ['a', 'B', ...eight.slice(2), 'i', 'j'], ['index-1.json', 'delta-1-2.json']],
    ['a fold of the deltas into a new full index', withDelta, ['p', 'q', 'r', 's', 't', 'u', 'v', 'w', 'x'], ['index-2.json']],
  ])('%s', (_case, seed, next, order) => {
    it('leaves the old list or the new one when the app stops after any of its file operations, or any of them fails', async () => {
      const start = new MemoryFiles();
      const old = await seed(start);
      const whole = start.copy();
      const lists = new FileStringLists(whole);
      await lists.get('k');
      whole.operations = 0;
      await lists.set('k', next);
      const count = whole.operations;
      expect(whole.paths('-').filter((p) => /(index|delta)-/.test(p)).map((p) => p.slice('lists/k/'.length))).toEqual(order);

      for (let n = 0; n < count; n++) {
        for (const how of ['stops', 'fails'] as const) {
          const files = start.copy();
          const writer = new FileStringLists(files);
          await writer.get('k');
          files.operations = 0;
          if (how === 'stops') files.stopAfter = n;
          else files.failAt = n;
          await writer.set('k', next).catch(() => undefined);
          files.stopAfter = undefined;
          const read = await new FileStringLists(files).get('k');
          expect([old, next], `${how} at ${n}`).toContainEqual(read);
          // The next write goes on from what is stored, and its leftovers go with the next read.
          const after = [...(read ?? []), 'z'];
          await (how === 'fails' ? writer : new FileStringLists(files)).set('k', after);
          expect(await new FileStringLists(files).get('k'), `${how} at ${n}`).toEqual(after);
          expect(await leftovers(files, 'k'), `${how} at ${n}`).toEqual([]);
        }
      }
    });
  });

  it.each<[string, (files: MemoryFiles) => void]>([
    ['an element file is gone', (files) => files.files.delete(files.pathHolding('b'))],
    ['an element file cannot be read', (files) => files.unreadable.add(files.pathHolding('b'))],
  ])('when %s, the rest is the list; writes go on and keep naming it', async (_case, damage) => {
    const files = new MemoryFiles();
    folderOfEarlierForm(files, 'k', ['a', 'b', 'c']);
    damage(files);
    const lists = new FileStringLists(files);
    expect(await lists.get('k')).toEqual(['a', 'c']);
    await lists.set('k', ['new', 'a']);
    await lists.set('k', ['new', 'a', 'more']);
    expect(await new FileStringLists(files).get('k')).toEqual(['new', 'a', 'more']);
    files.unreadable.clear();
    const back = files.files.has('lists/k/e-00000001-aaaa-4aaa-8aaa-aaaaaaaaaaaa.txt') ? ['b'] : [];
    expect(await new FileStringLists(files).get('k')).toEqual(['new', 'a', 'more', ...back]);
  });

  it('when the file of a write of several elements cannot be read, they are left out and come back once it can', async () => {
    const files = new MemoryFiles();
    const lists = new FileStringLists(files);
    await lists.set('k', ['a']);
    await lists.set('k', ['a', 'b', 'c']);
    files.unreadable.add(files.pathHolding('b'));
    const reader = new FileStringLists(files);
    expect(await reader.get('k')).toEqual(['a']);
    await reader.set('k', ['a', 'd']);
    files.unreadable.clear();
    expect(await new FileStringLists(files).get('k')).toEqual(['a', 'd', 'b', 'c']);
  });

  it.each<[string, (files: MemoryFiles) => void]>([
    ['whose index is gone', (files) => files.paths('index-').forEach((p) => files.files.delete(p))],
    ['whose index cannot be read', (files) => files.paths('index-').forEach((p) => files.files.set(p, '["cut sho'))],
    ['whose newest delta cannot be read', (files) => files.unreadable.add(files.paths('delta-').sort().at(-1)!)],
  ])('a list %s is rebuilt from its element files, and the next write keeps them', async (_case, damage) => {
    const files = new MemoryFiles();
    const lists = new FileStringLists(files);
    await lists.set('k', eight);
    await lists.set('k', [...eight, 'i']);
    await lists.set('k', [...eight, 'i', 'j']);
    await lists.set('k', [...eight, 'i', 'j', 'k']);
    expect(files.paths('delta-').sort()).toEqual(['lists/k/delta-1-2.json', 'lists/k/delta-1-3.json']);
    damage(files);
    const reader = new FileStringLists(files);
    expect([...(await reader.get('k'))!].sort()).toEqual([...eight, 'i', 'j', 'k']);
    await reader.set('k', ['new', ...eight, 'i', 'j', 'k']);
    files.unreadable.clear();
    expect(await new FileStringLists(files).get('k')).toEqual(['new', ...eight, 'i', 'j', 'k']);
  });

  it.each<[string, (files: MemoryFiles) => void, string | null | undefined]>([
    ['a list as written', () => undefined, 'a'],
    ['its newest index cannot be read', (files) => files.paths('index-').forEach((p) => files.unreadable.add(p)), undefined],
    ['its newest delta cannot be read', (files) => files.paths('delta-').forEach((p) => files.unreadable.add(p)), undefined],
    ['its first element cannot be read', (files) => files.unreadable.add(files.pathHolding('a')), undefined],
    ['no list at all', (files) => files.files.clear(), undefined],
  ])('the first element alone, from %s', async (_case, damage, expected) => {
    const files = new MemoryFiles();
    const lists = new FileStringLists(files);
    await lists.set('k', eight.slice(1));
    await lists.set('k', eight);
    expect(files.paths('delta-')).toHaveLength(1);
    damage(files);
    expect(await new FileStringLists(files).first('k')).toBe(expected);
  });

  it('the first element alone follows the writes, down to an empty list', async () => {
    const files = new MemoryFiles();
    const lists = new FileStringLists(files);
    await lists.set('k', ['a', 'b']);
    await lists.set('k', ['c', 'a', 'b']);
    expect(await new FileStringLists(files).first('k')).toBe('c');
    expect(await lists.first('k')).toBe('c');
    await lists.set('k', []);
    expect(await new FileStringLists(files).first('k')).toBeNull();
  });
});
