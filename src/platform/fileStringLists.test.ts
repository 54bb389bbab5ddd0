import { describe, expect, it } from 'vitest';
import { FileStringLists, type ListFiles } from './fileStringLists';

/** Files in memory; a write can be made to fail, as a crash or a full disk would leave it. */
class MemoryFiles implements ListFiles {
  readonly files = new Map<string, string>();
  readonly written: string[] = [];
  failWrite: ((path: string) => boolean) | undefined;
  /** Paths whose reads fail. */
  readonly unreadable = new Set<string>();

  /** The path of the element file that holds `value`. */
  elementPath(value: string): string {
    return [...this.files.entries()].find(([p, text]) => p.includes('/e-') && text === value)![0];
  }

  indexPaths(): string[] {
    return [...this.files.keys()].filter((p) => p.includes('index-'));
  }

  async names(folder: string): Promise<string[]> {
    return [...this.files.keys()].filter((p) => p.startsWith(folder + '/')).map((p) => p.slice(folder.length + 1));
  }
  /** Reads under way now, and the most there were at once. */
  reading = 0;
  mostReading = 0;
  reads = 0;

  async read(path: string): Promise<string> {
    this.reads += 1;
    this.mostReading = Math.max(this.mostReading, ++this.reading);
    // A read across the bridge answers in a later task.
    await new Promise((resolve) => setTimeout(resolve, 0));
    this.reading -= 1;
    if (this.unreadable.has(path)) throw new Error(`cannot read ${path}`);
    const text = this.files.get(path);
    if (text === undefined) throw new Error(`no file ${path}`);
    return text;
  }
  async write(path: string, text: string): Promise<void> {
    if (this.failWrite?.(path)) {
      // Cut short: half of it reaches the disk.
      this.files.set(path, text.slice(0, text.length >> 1));
      throw new Error('write failed');
    }
    this.written.push(path);
    this.files.set(path, text);
  }
  async rename(from: string, to: string): Promise<void> {
    this.files.set(to, await this.read(from));
    this.files.delete(from);
  }
  async remove(path: string): Promise<void> {
    this.files.delete(path);
  }
}

describe('string lists in files', () => {
  it('writes a file per new element and a new index; unchanged elements are not written again; reads back in order', async () => {
    const files = new MemoryFiles();
    await new FileStringLists(files).set('/chat_rooms', ['a', 'b', 'c']);
    const lists = new FileStringLists(files);
    expect(await lists.get('/chat_rooms')).toEqual(['a', 'b', 'c']);

    files.written.length = 0;
    await lists.set('/chat_rooms', ['B', 'a', 'c']);
    expect(files.written.filter((p) => p.includes('/e-'))).toHaveLength(1);
    expect(await new FileStringLists(files).get('/chat_rooms')).toEqual(['B', 'a', 'c']);
    // The old index and the replaced element are gone.
    expect([...files.files.keys()].filter((p) => p.includes('index-'))).toHaveLength(1);
    expect([...files.files.values()]).not.toContain('b');
    expect(await new FileStringLists(files).get('/other')).toBeNull();
  });

  it('reads the element files of a long list a few at a time, not one after the other', async () => {
    const files = new MemoryFiles();
    const values = Array.from({ length: 100 }, (_, i) => `message ${i}`);
    await new FileStringLists(files).set('k', values);
    files.mostReading = 0;
    expect(await new FileStringLists(files).get('k')).toEqual(values);
    expect(files.mostReading).toBeGreaterThan(1);
    expect(files.mostReading).toBeLessThanOrEqual(8);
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
    expect(files.elementPath('new')).toMatch(/^lists\/k\/e-[0-9a-f]{8}-[0-9a-f]{4}-4[0-9a-f]{3}-[89ab][0-9a-f]{3}-[0-9a-f]{12}\.txt$/);
  });

  it.each([
    ['an element file', (path: string) => path.includes('/e-')],
    ['the new index', (path: string) => path.includes('index-')],
  ])('a write cut short in %s leaves the previous list whole, and the leftovers are cleared on the next read', async (_case, failing) => {
    const files = new MemoryFiles();
    await new FileStringLists(files).set('k', ['one', 'two']);
    files.failWrite = failing;
    await expect(new FileStringLists(files).set('k', ['three', 'one', 'two'])).rejects.toThrow('write failed');
    files.failWrite = undefined;

    expect(await new FileStringLists(files).get('k')).toEqual(['one', 'two']);
    expect(files.files.size).toBe(3);
  });

  it.each<[string, (files: MemoryFiles) => void]>([
    ['an element file is gone', (files) => files.files.delete(files.elementPath('b'))],
    ['an element file cannot be read', (files) => files.unreadable.add(files.elementPath('b'))],
  ])('when %s, the rest is the list; writes go on and keep naming it', async (_case, damage) => {
    const files = new MemoryFiles();
    await new FileStringLists(files).set('k', ['a', 'b', 'c']);
    damage(files);
    const lists = new FileStringLists(files);
    expect(await lists.get('k')).toEqual(['a', 'c']);
    await lists.set('k', ['new', 'a']);
    expect(await new FileStringLists(files).get('k')).toEqual(['new', 'a']);
    files.unreadable.clear();
    const index = [...files.files.keys()].find((p) => p.includes('index-'))!;
    expect(JSON.parse(files.files.get(index)!)).toHaveLength(3);
  });

  it.each<[string, (files: MemoryFiles) => void]>([
    ['is gone', (files) => files.indexPaths().forEach((p) => files.files.delete(p))],
    ['cannot be read', (files) => files.indexPaths().forEach((p) => files.files.set(p, '["cut sho'))],
  ])('a list whose index %s is rebuilt from its element files, and the next write keeps them', async (_case, damage) => {
    const files = new MemoryFiles();
    await new FileStringLists(files).set('k', ['a', 'b']);
    damage(files);
    const lists = new FileStringLists(files);
    expect([...(await lists.get('k'))!].sort()).toEqual(['a', 'b']);
    await lists.set('k', ['c', 'a', 'b']);
    expect(await new FileStringLists(files).get('k')).toEqual(['c', 'a', 'b']);
  });
  it.each<[string, (files: MemoryFiles) => void, string | null | undefined]>([
    ['a list as written', () => undefined, 'a'],
    ['its newest index cannot be read', (files) => files.indexPaths().forEach((p) => files.unreadable.add(p)), undefined],
    ['its first element cannot be read', (files) => files.unreadable.add(files.elementPath('a')), undefined],
    ['no list at all', (files) => files.files.clear(), undefined],
  ])('the first element alone, from %s', async (_case, damage, expected) => {
    const files = new MemoryFiles();
    await new FileStringLists(files).set('k', ['a', 'b']);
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
