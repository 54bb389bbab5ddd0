import { useCallback, useRef, useState, type ComponentType, type ReactNode, type RefObject } from 'react';
import { useTheme } from '@mui/material/styles';
import type { ActivityConfig, ChatActivityConfig } from '../../../config/model';
import { afterNextPaint } from '../../../platform/idle';
import { prepareWriteAhead } from '../../../platform/writeAhead';
import { useHolderState } from '../../../platform/state/useHolder';
import { useHolderSelector } from '../../../platform/state/useHolderSelector';
import type { ActionMenuHandle } from '../../../shell/actionMenu/ActionMenu';
import { ActivityPage } from '../../../shell/pages/ActivityPage';
import type { ChatState } from '../chatController';
import type { ChatRoom } from '../chatRoom';
import { ChatRoomsController } from '../chatRoomsController';
import { ChatRoomsRepository } from '../chatRoomsRepository';
import { ChatActionMenu } from './ChatActionMenu';
import { ChatDraft, ChatDraftProvider, ChatRoomsProvider, useChatDraft, useChatRooms } from './chatContext';
import { useOwnedHolder } from '../../../platform/state/useOwnedHolder';
import { ChatRoomView } from './ChatRoomView';
import { ChatOpeningWarmUp, ChatWarmUp } from './ChatWarmUp';
import { CHAT_TITLE } from './chatTexts';
import { chatListenWhen, ChatView } from './ChatView';

/** Least time between two writes of the rooms while an answer streams in. */
export const STREAMING_WRITE_INTERVAL_MS = 1000;

/** Shown on the chat while its conversation could not be stored. */
export const NOT_SAVED_TEXT = 'This conversation could not be saved';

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
      <ChatWarmUp />
    </ActivityPage>
  );
}

/**
 * Makes ready what a visit's first frame shows, once the screen's code is fetched ahead (a dashboard is idle): the
 * newest stored room of each chat, so that the chat opens on it at once. Answers what the dashboard renders out of
 * sight so that the chat page's style rules are in the page before the tap.
 */
export function prepareChatScreen(configs: readonly ActivityConfig[]): ComponentType {
  const chats = configs.filter((config): config is ChatActivityConfig => config.kind === 'ChatActivityConfig');
  for (const config of chats) void ChatRoomsRepository.forConfig(config).prepare();
  // The visit reads its write-ahead record in its first frame.
  if (chats.length > 0) prepareWriteAhead();
  return function ChatWarmUpOnDashboard() {
    return <ChatOpeningWarmUp configs={chats} />;
  };
}

/** The rooms of this visit: made with the screen, closed with it (closing stores what is not stored yet). */
function ChatRoomsScope({ config, children }: { config: ChatActivityConfig; children: ReactNode }) {
  const rooms = useOwnedHolder(() => new ChatRoomsController(config, { streamingWriteIntervalMs: STREAMING_WRITE_INTERVAL_MS, afterNewestShown: afterNextPaint }));
  const [draft] = useState(() => new ChatDraft());
  return (
    <ChatRoomsProvider value={rooms}>
      <ChatDraftProvider value={draft}>{children}</ChatDraftProvider>
    </ChatRoomsProvider>
  );
}

const sameRoomId = (a: ChatRoom, b: ChatRoom) => a.id === b.id;

/** Builds the room view again only when another room becomes current, not on every stored change. */
function CurrentRoom({ config, menuRef }: { config: ChatActivityConfig; menuRef: RefObject<ActionMenuHandle | null> }) {
  const rooms = useChatRooms();
  const room = useHolderSelector(rooms, (state) => state.currentRoom, sameRoomId);
  const draft = useChatDraft();
  // What was typed goes on into the room the stored rooms brought, not into one the user chose.
  // Cleared while rendering, before the new room's input mounts and reads the draft.
  const [shownId, setShownId] = useState(room.id);
  if (shownId !== room.id) {
    setShownId(room.id);
    if (!rooms.wasOpenedByLoad(room.id)) draft?.clear();
  }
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
    (state: ChatState) => {
      // A failing write shows as the notice below; the change is kept and written later.
      rooms.updateRoom(state.roomId, state.messages, { answering: state.isLoading }).catch(() => undefined);
    },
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
      <NotSavedNotice />
      <div style={{ position: 'absolute', top: 10, insetInlineEnd: 10 }}>
        <ChatActionMenu menuRef={menuRef} />
      </div>
    </div>
  );
}

/** A quiet line over the conversation while it could not be stored; it goes once a write succeeds. */
function NotSavedNotice() {
  const rooms = useChatRooms();
  const saving = useHolderState(rooms.saving);
  const scheme = useTheme().parlivo.colorScheme;
  if (saving !== 'failed') return null;
  return (
    <div
      role="status"
      style={{
        position: 'absolute',
        top: 10,
        insetInlineStart: 10,
        insetInlineEnd: 120,
        padding: '6px 12px',
        borderRadius: 12,
        backgroundColor: scheme.error,
        color: scheme.onError,
        fontSize: 14,
        boxShadow: '0 1px 4px rgba(0,0,0,0.2)',
      }}
    >
      {NOT_SAVED_TEXT}
    </div>
  );
}
