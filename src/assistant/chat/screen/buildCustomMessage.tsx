import type { ReactNode } from 'react';
import type { CustomMessage } from '../messages';
import { TypingDots } from './TypingDots';

/**
 * The view of a custom message: the typing indicator for the typing message
 * (metadata "type" "dotsIndicator"), sized to a tenth of the message width
 * with 8 of space around it; nothing for any other custom message.
 */
export function buildCustomMessage(message: CustomMessage, messageWidth: number, color: string): ReactNode {
  if (!message.isTypingIndicator) return null;
  return (
    <span style={{ display: 'block', padding: 8 }}>
      <TypingDots size={0.1 * messageWidth} color={color} />
    </span>
  );
}
