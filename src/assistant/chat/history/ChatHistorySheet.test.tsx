import { act, fireEvent, render, screen, waitFor, within } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { activityTheme } from '../../../config/themes';
import { MemoryPreferencesStore } from '../../../platform/preferences';
import { Navigator, NavigatorView } from '../../../shell/navigation';
import { testChatConfig } from '../../../testing/fixtures';
import { ChatRoom } from '../chatRoom';
import { ChatRoomsController } from '../chatRoomsController';
import { ChatRoomsRepository, storedListsOf } from '../chatRoomsRepository';
import { LocalDateTime } from '../localDateTime';
import { answerMessage, userMessage } from '../messages';
import { counterIds, storedRoomTexts } from '../testing';
import { openChatHistorySheet } from './ChatHistorySheet';
import { openDeleteChatDialog, type ChatRoomDeleter } from './DeleteChatDialog';

const theme = activityTheme().muiTheme('ltr');
const KEY = '/chatgpt_1_aaaaaaaaaa_gpt_rooms';
const NOW = Date.parse('2024-03-05T14:00:00');

function storedRoom(id: string, question: string, answer: string | undefined, changed: string): ChatRoom {
  const messages = answer === undefined ? [userMessage(`${id}-q`, question)] : [answerMessage(`${id}-a`, ` ${answer}`), userMessage(`${id}-q`, question)];
  return new ChatRoom(id, messages, LocalDateTime.fromDate(new Date(changed)));
}

const STORED = [
  storedRoom('today', 'Tell me a joke', 'Why did the chicken…', '2024-03-05T09:00:00'),
  storedRoom('yesterday', 'Plan a trip', undefined, '2024-03-04T20:00:00'),
  storedRoom('old', 'Old question', 'Old answer', '2024-02-01T10:00:00'),
];

let store: MemoryPreferencesStore;

beforeEach(() => {
  vi.useFakeTimers({ now: NOW, toFake: ['Date'] });
  store = new MemoryPreferencesStore({}, storedListsOf(KEY, STORED));
});

afterEach(() => {
  vi.useRealTimers();
});

function roomsController(options: { read?: () => Promise<string[] | null> } = {}) {
  const repository = new ChatRoomsRepository(KEY, async () => ({
    getString: (key) => store.getString(key),
    setString: (key, value) => store.setString(key, value),
    remove: (key) => store.remove(key),
    getStringList: options.read ?? ((key) => store.getStringList(key)),
    setStringList: (key, values) => store.setStringList(key, values),
  }));
  return new ChatRoomsController(testChatConfig(), { repository, newId: counterIds('room') });
}

function renderNavigator() {
  const navigator = new Navigator({ routeFactory: () => () => <p>Chat page</p>, initialRoute: '/chat' });
  render(
    <div style={{ height: 640 }}>
      <NavigatorView navigator={navigator} browserHistory={false} systemBackButton={false} />
    </div>,
  );
  return navigator;
}

async function openSheet(rooms: ChatRoomsController) {
  const navigator = renderNavigator();
  act(() => openChatHistorySheet(navigator, rooms, theme));
  const sheet = await screen.findByRole('region', { name: 'History' });
  return { navigator, sheet };
}

const headings = (sheet: HTMLElement) => within(sheet).queryAllByRole('heading', { level: 3 }).map((h) => h.textContent);
const tileTitles = (sheet: HTMLElement) => within(sheet).queryAllByTestId('chat-history-tile').map((t) => t.querySelector('span')?.textContent);

describe('ChatHistorySheet', () => {
  it('lists the stored rooms under their days, with title and subtitle', async () => {
    const rooms = roomsController();
    const { sheet } = await openSheet(rooms);
    await waitFor(() => expect(tileTitles(sheet)).toHaveLength(3));
    expect(headings(sheet)).toEqual(['Today', 'Yesterday', 'Month ago']);
    expect(within(sheet).getByRole('heading', { level: 2 })).toHaveTextContent('History');
    const today = within(sheet).getByRole('region', { name: 'Today' });
    expect(today).toHaveTextContent('Tell me a joke');
    expect(today).toHaveTextContent('Why did the chicken…');
    expect(tileTitles(sheet)).toEqual(['Tell me a joke', 'Plan a trip', 'Old question']);
    rooms.close();
  });

  it.each([
    ['while the rooms are being read, a progress indicator', 'held', 'Loading'],
    ['while the rooms cannot be read, a progress indicator', 'failing', 'Loading'],
    ['with no stored rooms, "No history yet."', 'none', 'No history yet.'],
  ])('shows, %s', async (_case, how, shown) => {
    // Held reads all end with the test (the store takes several), so that none keeps the rooms' lock.
    let finished = false;
    const held: ((value: null) => void)[] = [];
    const finish = () => {
      finished = true;
      for (const resolve of held.splice(0)) resolve(null);
    };
    const read = {
      held: () => (finished ? Promise.resolve(null) : new Promise<null>((resolve) => held.push(resolve))),
      failing: () => Promise.reject(new Error('unreadable')),
      none: async () => null,
    }[how]!;
    const rooms = roomsController({ read });
    const { sheet } = await openSheet(rooms);
    if (shown === 'Loading') {
      expect(await within(sheet).findByRole('progressbar', { name: 'Loading' })).toBeInTheDocument();
      if (how === 'failing') {
        // Read again (the next open or send does that): still unreadable, still loading.
        await act(() => rooms.loadRooms());
        expect(within(sheet).getByRole('progressbar', { name: 'Loading' })).toBeInTheDocument();
      }
      expect(within(sheet).queryByText('No history yet.')).toBeNull();
    } else {
      expect(await within(sheet).findByText(shown)).toBeInTheDocument();
    }
    rooms.close();
    finish();
  });

  it('draws only the rooms around what is on screen, and the rest as the list scrolls', async () => {
    const many = Array.from({ length: 1000 }, (_, i) => storedRoom(`r${i}`, `Question ${i}`, 'Answer', new Date(NOW - i * 3_600_000).toISOString()));
    store = new MemoryPreferencesStore({}, { [KEY]: many.map((room) => room.jsonText) });
    const rooms = roomsController();
    const { sheet } = await openSheet(rooms);
    await waitFor(() => expect(tileTitles(sheet)[0]).toBe('Question 0'));
    expect(tileTitles(sheet).length).toBeLessThan(40);

    const list = within(sheet).getByTestId('chat-history-list');
    const inner = list.firstElementChild as HTMLElement;
    act(() => {
      list.scrollTop = parseFloat(inner.style.height) - 600;
      fireEvent.scroll(list);
    });
    const titles = tileTitles(sheet);
    expect(titles).toContain('Question 999');
    expect(titles).not.toContain('Question 0');
    expect(titles.length).toBeLessThan(40);
    // Each drawn room stands under its own day's heading.
    const lastSection = within(sheet).getAllByRole('region').at(-1)!;
    expect(lastSection).toHaveTextContent('Question 999');
    rooms.close();
  });

  it('a new room without messages is not listed', async () => {
    const rooms = roomsController();
    await rooms.loadRooms();
    rooms.startNewRoom();
    const { sheet } = await openSheet(rooms);
    expect(tileTitles(sheet)).toEqual(['Tell me a joke', 'Plan a trip', 'Old question']);
    rooms.close();
  });

  it('tapping a room makes it current and closes the sheet', async () => {
    const rooms = roomsController();
    const { navigator, sheet } = await openSheet(rooms);
    await waitFor(() => expect(tileTitles(sheet)).toHaveLength(3));
    fireEvent.click(within(sheet).getByText('Plan a trip'));
    expect(rooms.state.currentRoom.id).toBe('yesterday');
    expect(navigator.routes).toHaveLength(1);
    rooms.close();
  });

  it('the close button closes the sheet and selects nothing', async () => {
    const rooms = roomsController();
    const { navigator, sheet } = await openSheet(rooms);
    await waitFor(() => expect(tileTitles(sheet)).toHaveLength(3));
    fireEvent.click(within(sheet).getByRole('button', { name: 'Close' }));
    expect(navigator.routes).toHaveLength(1);
    expect(rooms.state.currentRoom.id).toBe('today');
    rooms.close();
  });

  it('follows the rooms while open: an answer streaming in the chat behind updates its tile', async () => {
    const rooms = roomsController();
    const { sheet } = await openSheet(rooms);
    await waitFor(() => expect(tileTitles(sheet)).toHaveLength(3));
    await act(async () => {
      void rooms.updateRoom('old', [answerMessage('n-a', ' Fresh answer'), userMessage('n-q', 'Newest question'), ...STORED[2].messages], { answering: true });
      await rooms.flush();
    });
    expect(tileTitles(sheet)).toEqual(['Newest question', 'Tell me a joke', 'Plan a trip']);
    expect(headings(sheet)).toEqual(['Today', 'Yesterday']);
    rooms.close();
  });

  it('deleting from the sheet asks first, removes the room and keeps the sheet open with every other room once', async () => {
    const rooms = roomsController();
    const { navigator, sheet } = await openSheet(rooms);
    await waitFor(() => expect(tileTitles(sheet)).toHaveLength(3));
    const tile = within(sheet).getAllByTestId('chat-history-tile')[0];
    fireEvent.click(within(tile).getByRole('button', { name: 'Delete' }));
    const dialog = await screen.findByRole('dialog');
    expect(dialog).toHaveTextContent('Delete "Tell me ..." chat?');

    fireEvent.click(within(dialog).getByRole('button', { name: 'Delete' }));
    await waitFor(() => expect(navigator.routes.map((r) => r.kind)).toEqual(['page', 'sheet']));
    expect(tileTitles(sheet)).toEqual(['Plan a trip', 'Old question']);
    // The current room was deleted: a new empty room took its place.
    expect(rooms.state.currentRoom.title).toBe('Empty');
    await rooms.flush();
    expect(storedRoomTexts(store, KEY).join()).not.toContain('Tell me a joke');
    rooms.close();
  });

  it('deleting the last room shows "No history yet."', async () => {
    store = new MemoryPreferencesStore({}, { [KEY]: [STORED[1].jsonText] });
    const rooms = roomsController();
    const { sheet } = await openSheet(rooms);
    fireEvent.click(await within(sheet).findByRole('button', { name: 'Delete' }));
    fireEvent.click(within(await screen.findByRole('dialog')).getByRole('button', { name: 'Delete' }));
    expect(await within(sheet).findByText('No history yet.')).toBeInTheDocument();
    rooms.close();
  });
});

describe('DeleteChatDialog', () => {
  async function openDialog(rooms: ChatRoomDeleter, title = 'Tell me a joke') {
    const navigator = renderNavigator();
    act(() => openDeleteChatDialog(navigator, rooms, { id: 'room-1', title }, theme));
    return { navigator, dialog: await screen.findByRole('dialog') };
  }

  it('"Cancel" closes the dialog without deleting', async () => {
    const rooms = { deleteRoom: vi.fn() };
    const { navigator, dialog } = await openDialog(rooms);
    fireEvent.click(within(dialog).getByRole('button', { name: 'Cancel' }));
    expect(navigator.routes).toHaveLength(1);
    expect(rooms.deleteRoom).not.toHaveBeenCalled();
  });

  it('"Delete" deletes that room and then closes the dialog', async () => {
    let finish!: () => void;
    const rooms = { deleteRoom: vi.fn(() => new Promise<void>((resolve) => (finish = resolve))) };
    const { navigator, dialog } = await openDialog(rooms);
    fireEvent.click(within(dialog).getByRole('button', { name: 'Delete' }));
    expect(rooms.deleteRoom).toHaveBeenCalledWith('room-1');
    // Still open (and not tappable again) until the deletion has finished.
    expect(navigator.routes).toHaveLength(2);
    expect(within(dialog).getByRole('button', { name: 'Delete' })).toBeDisabled();
    await act(async () => finish());
    expect(navigator.routes).toHaveLength(1);
  });

  it.each([
    ['throws', () => {
      throw new Error('disk full');
    }],
    ['rejects', () => Promise.reject(new Error('disk full'))],
  ])('a deletion that %s leaves the dialog open, ready to try again, without an unhandled error', async (_case, deleteRoom) => {
    const unhandled = vi.fn();
    process.on('unhandledRejection', unhandled);
    try {
      const rooms = { deleteRoom: vi.fn(deleteRoom) };
      const { navigator, dialog } = await openDialog(rooms);
      await act(async () => fireEvent.click(within(dialog).getByRole('button', { name: 'Delete' })));
      await act(async () => {});
      expect(navigator.routes).toHaveLength(2);
      expect(within(dialog).getByRole('button', { name: 'Delete' })).toBeEnabled();
      expect(within(dialog).getByRole('alert')).toHaveTextContent('The chat could not be deleted');
      expect(unhandled).not.toHaveBeenCalled();
    } finally {
      process.off('unhandledRejection', unhandled);
    }
  });

  it('a dialog closed while its deletion runs is not closed again (nothing else is popped)', async () => {
    let finish!: () => void;
    const rooms = { deleteRoom: () => new Promise<void>((resolve) => (finish = resolve)) };
    const { navigator, dialog } = await openDialog(rooms);
    fireEvent.click(within(dialog).getByRole('button', { name: 'Delete' }));
    act(() => {
      navigator.popDialog();
    });
    await act(async () => finish());
    expect(navigator.routes).toHaveLength(1);
  });
});
