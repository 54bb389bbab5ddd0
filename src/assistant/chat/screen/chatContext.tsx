import { createContext, useContext, useEffect, useState, type ReactNode } from 'react';
import type { ChatController } from '../chatController';
import type { ChatRoomsController } from '../chatRoomsController';

/**
 * The holders of the chat screen, found by the views below it: the rooms of
 * this visit and the conversation of the current room.
 */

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

interface Closable {
  close(): void;
  readonly isClosed: boolean;
}

/**
 * A holder that belongs to the calling view: made on its first render and
 * closed when the view goes away. Should the view be mounted again (React may
 * do that with the same state), a new holder is made in place of the closed one.
 */
export function useOwnedHolder<H extends Closable>(create: () => H): H {
  const [holder, setHolder] = useState(create);
  useEffect(() => {
    if (holder.isClosed) {
      setHolder(create());
      return undefined;
    }
    return () => holder.close();
    // `create` is read only when a closed holder has to be replaced.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [holder]);
  return holder;
}
