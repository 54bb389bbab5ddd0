import { useEffect, type ReactNode } from 'react';
import type { ChatActivityConfig } from '../../../config/model';
import { recordForTests, TEST_HOOKS_ENABLED } from '../../../platform/testHooks';
import { ChatController } from '../chatController';
import type { ChatRoom } from '../chatRoom';
import { TextMessage } from '../messages';
import { ChatControllerProvider } from './chatContext';
import { useOwnedHolder } from '../../../platform/state/useOwnedHolder';

export interface ChatRoomViewProps {
  config: ChatActivityConfig;
  room: ChatRoom;
  children: ReactNode;
}

/**
 * The subtree of one room: it owns the room's `ChatController`, made from the
 * room's stored messages and closed when the subtree goes away (another room
 * became current, or the screen closed), which stops a running answer. Key it
 * by the room's id.
 */
export function ChatRoomView({ config, room, children }: ChatRoomViewProps) {
  const chat = useOwnedHolder(() => new ChatController(config.openAi, room.id, room.messages));
  useAnswerPieceRecording(chat);
  return <ChatControllerProvider value={chat}>{children}</ChatControllerProvider>;
}

/** E2e builds: the moment (wall clock) each answer text reaches the conversation, and its length, for the benchmarks. */
function useAnswerPieceRecording(chat: ChatController): void {
  useEffect(() => {
    if (!TEST_HOOKS_ENABLED) return undefined;
    return chat.subscribe((state, previous) => {
      const newest = state.messages[0];
      if (!(newest instanceof TextMessage) || newest.author.role !== 'agent' || newest === previous.messages[0]) return;
      recordForTests('chatAnswerPieces', { id: newest.id, length: newest.text.length, at: performance.timeOrigin + performance.now() });
    });
  }, [chat]);
}
