import { afterEach, describe, expect, it } from 'vitest';
import { MemoryPreferencesStore } from '../../../platform/preferences';
import { SeparateTaskWrites } from './roomsStore';

const nextTask = () => new Promise<void>((resolve) => setTimeout(resolve, 0));
const microtasks = () => Promise.resolve().then(() => undefined);

let writes: SeparateTaskWrites | undefined;

function separate(memory = new MemoryPreferencesStore()) {
  writes = new SeparateTaskWrites(async () => memory);
  return { memory, writes };
}

afterEach(() => {
  writes?.dispose();
  writes = undefined;
  // Back in the foreground for the next test.
  window.dispatchEvent(new Event('pageshow'));
});

describe('SeparateTaskWrites', () => {
  it('writes in a task after the one that asked, keeping the order', async () => {
    const { memory, writes } = separate();
    const store = await writes.store();
    const first = store.setString('rooms', 'one');
    const second = store.setString('rooms', 'two');
    await microtasks();
    expect(memory.values.get('rooms')).toBeUndefined();
    await Promise.all([first, second]);
    expect(memory.values.get('rooms')).toBe('two');
    expect(memory.writes).toBe(2);
  });

  it('reads at once', async () => {
    const { writes } = separate(new MemoryPreferencesStore({ rooms: 'stored' }));
    await expect((await writes.store()).getString('rooms')).resolves.toBe('stored');
  });

  it('when the app goes to the background, writes the waiting value at once and later ones too', async () => {
    const { memory, writes } = separate();
    const store = await writes.store();
    void store.setString('rooms', 'waiting');
    window.dispatchEvent(new Event('pagehide'));
    expect(memory.values.get('rooms')).toBe('waiting');
    void store.setString('rooms', 'in the background');
    expect(memory.values.get('rooms')).toBe('in the background');
  });

  it('after dispose, writes what waits and every later write at once', async () => {
    const { memory, writes } = separate();
    const store = await writes.store();
    void store.setString('rooms', 'last change');
    writes.dispose();
    expect(memory.values.get('rooms')).toBe('last change');
    void store.remove('rooms');
    expect(memory.values.has('rooms')).toBe(false);
  });

  it('a failing write rejects for its caller', async () => {
    const memory = new MemoryPreferencesStore();
    memory.writeFailure = new Error('quota exceeded');
    const { writes } = separate(memory);
    const store = await writes.store();
    await expect(store.setString('rooms', 'too big')).rejects.toThrow('quota exceeded');
    await nextTask();
  });
});
