import { useCallback, useRef, type ReactNode, type RefObject } from 'react';
import type { ChatActivityConfig } from '../../../config/model';
import { getSharedPreferences } from '../../../platform/preferences';
import { useHolderSelector } from '../../../platform/state/useHolder';
import type { ActionMenuHandle } from '../../../shell/actionMenu/ActionMenu';
import { ActivityPage } from '../../../shell/pages/ActivityPage';
import type { ChatState } from '../chatController';
import type { ChatRoom } from '../chatRoom';
import { ChatRoomsController } from '../chatRoomsController';
import { ChatRoomsRepository } from '../chatRoomsRepository';
import { ChatActionMenu } from './ChatActionMenu';
import { ChatRoomsProvider, useChatRooms, useOwnedHolder } from './chatContext';
import { ChatRoomView } from './ChatRoomView';
import { CHAT_TITLE } from './chatTexts';
import { chatListenWhen, ChatView } from './ChatView';
import { SeparateTaskWrites, STREAMING_WRITE_INTERVAL_MS } from './roomsStore';

export interface ChatScreenProps {
  config: ChatActivityConfig;
  /** Reaches the menu's state, so the chat can close the menu; a new one when not given. */
  menuRef?: RefObject<ActionMenuHandle | null>;
}

/**
 * The page of the AI chat: the current room's conversation with a floating
 * menu ("Delete", "History", "New chat"). Every visit reads the stored rooms
 * again and opens the newest one; until they are read an empty room is shown,
 * in which the user may already write.
 */
export default function ChatScreen({ config, menuRef }: ChatScreenProps) {
  const ownMenuRef = useRef<ActionMenuHandle>(null);
  const menu = menuRef ?? ownMenuRef;
  return (
    <ActivityPage config={config}>
      <ChatRoomsScope config={config}>
        <CurrentRoom config={config} menuRef={menu} />
      </ChatRoomsScope>
    </ActivityPage>
  );
}

/** The rooms of one visit, with the store their writes go through. */
class VisitRooms {
  private readonly writes = new SeparateTaskWrites(getSharedPreferences);
  readonly controller: ChatRoomsController;

  constructor(config: ChatActivityConfig) {
    this.controller = new ChatRoomsController(config, {
      repository: ChatRoomsRepository.forConfig(config, this.writes.store),
      streamingWriteIntervalMs: STREAMING_WRITE_INTERVAL_MS,
    });
  }

  get isClosed(): boolean {
    return this.controller.isClosed;
  }

  /** Closing stores what is not stored yet; that last write runs at once. */
  close(): void {
    this.controller.close();
    this.writes.dispose();
  }
}

/** The rooms of this visit: made with the screen, closed with it. */
function ChatRoomsScope({ config, children }: { config: ChatActivityConfig; children: ReactNode }) {
  const rooms = useOwnedHolder(() => new VisitRooms(config));
  return <ChatRoomsProvider value={rooms.controller}>{children}</ChatRoomsProvider>;
}

const sameRoomId = (a: ChatRoom, b: ChatRoom) => a.id === b.id;

/** Builds the room view again only when another room becomes current, not on every stored change. */
function CurrentRoom({ config, menuRef }: { config: ChatActivityConfig; menuRef: RefObject<ActionMenuHandle | null> }) {
  const rooms = useChatRooms();
  const room = useHolderSelector(rooms, (state) => state.currentRoom, sameRoomId);
  return (
    <ChatRoomView key={room.id} config={config} room={room}>
      <ChatContent menuRef={menuRef} />
    </ChatRoomView>
  );
}

function ChatContent({ menuRef }: { menuRef: RefObject<ActionMenuHandle | null> }) {
  const rooms = useChatRooms();
  const closeMenu = useCallback(() => menuRef.current?.closeMenu(), [menuRef]);
  const onMessagesChanged = useCallback(
    (state: ChatState) => rooms.updateRoom(state.roomId, state.messages, { answering: state.isLoading }),
    [rooms],
  );
  return (
    <div style={{ position: 'relative', height: '100%' }}>
      <ChatView
        title={CHAT_TITLE}
        onMessagesChanged={onMessagesChanged}
        listenWhen={chatListenWhen}
        onInputTap={closeMenu}
        onMessageAreaTap={closeMenu}
      />
      <div style={{ position: 'absolute', top: 10, insetInlineEnd: 10 }}>
        <ChatActionMenu menuRef={menuRef} />
      </div>
    </div>
  );
}
