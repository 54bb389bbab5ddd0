import { CustomMessage, SystemMessage, TextMessage, type ChatMessage } from './messages';

/** Test helpers for the chat logic. */

/** Ids "id-1", "id-2", … in call order. */
export function counterIds(prefix = 'id'): () => string {
  let next = 0;
  return () => `${prefix}-${++next}`;
}

/** A short readable form of a conversation: 'user:Hello', 'answer: Hi', 'typing', 'error:…'. */
export function describeMessages(messages: readonly ChatMessage[]): string[] {
  return messages.map((m) => {
    if (m instanceof TextMessage) return `${m.author.role === 'user' ? 'user' : 'answer'}:${m.text}`;
    if (m instanceof CustomMessage) return m.isTypingIndicator ? 'typing' : 'custom';
    if (m instanceof SystemMessage) return `error:${m.text}`;
    return '?';
  });
}

/** Lets pending promise callbacks and stream reads run. */
export function settle(): Promise<void> {
  return new Promise((resolve) => setTimeout(resolve, 0));
}
