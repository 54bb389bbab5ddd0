import { createContext, useContext, type ReactNode } from 'react';
import type { ChatController } from '../chatController';
import type { ChatRoomsController } from '../chatRoomsController';

/**
 * The holders of the chat screen, found by the views below it: the rooms of
 * this visit and the conversation of the current room.
 */

/**
 * What the user typed into the message field and has not sent, kept by the
 * screen: when the stored rooms arrive while the user types, the newest room
 * replaces the empty one the chat opened with, and its field takes over the
 * text, the focus and the selection.
 */
export class ChatDraft {
  text = '';
  /** Where the selection stood when a focused field went away; undefined when it had no focus. */
  focus: { start: number; end: number } | undefined;

  clear(): void {
    this.text = '';
    this.focus = undefined;
  }
}

const ChatDraftContext = createContext<ChatDraft | undefined>(undefined);

export function ChatDraftProvider({ value, children }: { value: ChatDraft; children: ReactNode }) {
  return <ChatDraftContext.Provider value={value}>{children}</ChatDraftContext.Provider>;
}

/** The screen's draft; none outside a chat screen (the field then keeps its text to itself). */
export function useChatDraft(): ChatDraft | undefined {
  return useContext(ChatDraftContext);
}

const ChatRoomsContext = createContext<ChatRoomsController | undefined>(undefined);
const ChatControllerContext = createContext<ChatController | undefined>(undefined);

export function ChatRoomsProvider({ value, children }: { value: ChatRoomsController; children: ReactNode }) {
  return <ChatRoomsContext.Provider value={value}>{children}</ChatRoomsContext.Provider>;
}

export function ChatControllerProvider({ value, children }: { value: ChatController; children: ReactNode }) {
  return <ChatControllerContext.Provider value={value}>{children}</ChatControllerContext.Provider>;
}

export function useChatRooms(): ChatRoomsController {
  const rooms = useContext(ChatRoomsContext);
  if (!rooms) throw new Error('No ChatRoomsController above this view');
  return rooms;
}

export function useChatController(): ChatController {
  const chat = useContext(ChatControllerContext);
  if (!chat) throw new Error('No ChatController above this view');
  return chat;
}
