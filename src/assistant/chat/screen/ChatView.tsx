import { memo, useCallback, useEffect, useLayoutEffect, useMemo, useRef, type CSSProperties } from 'react';
import Button from '@mui/material/Button';
import { useTheme } from '@mui/material/styles';
import type { StateHolder } from '../../../platform/state/stateHolder';
import { useHolderFrameSelector, useHolderListener } from '../../../platform/state/useHolder';
import { touchTargetSx } from '../../../shell/accessibility/touchTarget';
import { visuallyHidden } from '../../../shell/accessibility/visuallyHidden';
import type { ChatState } from '../chatController';
import { TextMessage } from '../messages';
import { useChatController } from './chatContext';
import { chatColors, type ChatColors } from './chatColors';
import { ChatInput } from './ChatInput';
import { shownText } from './MessageBubble';
import { MessageList, sameRows, type MessageListHandle } from './MessageList';
import { STOP_GENERATING } from './chatTexts';

export interface ChatViewProps {
  /** Shown in the middle of an empty conversation. */
  title: string;
  /** Called for every new state for which `listenWhen` holds. */
  onMessagesChanged: (state: ChatState) => void;
  listenWhen: (previous: ChatState, next: ChatState) => boolean;
  onInputTap: () => void;
  onMessageAreaTap: () => void;
}

/**
 * A new message list (every change of the messages makes a new list), or the
 * end of an answer: an answer that ends with its last piece changes only the
 * loading flag, and the rooms store then writes what it still holds back at
 * once instead of after its streaming interval.
 */
export function chatListenWhen(previous: ChatState, next: ChatState): boolean {
  return previous.messages !== next.messages || (previous.isLoading && !next.isLoading);
}

const shownState = (state: ChatState) => state;
const sameView = (a: ChatState, b: ChatState) => a.isLoading === b.isLoading && sameRows(a.messages, b.messages);

/** The row under the messages is this high, with or without its button. */
export const STOP_ROW_HEIGHT = 32;

/**
 * The conversation of the current room: the messages, a row that offers
 * "Stop generating" while an answer loads, and the input. A send while an
 * answer loads is ignored (the send button is hidden meanwhile).
 *
 * The view shows the conversation once per display frame, however many answer
 * pieces arrived since the last one; every state still reaches
 * `onMessagesChanged`. Only the rows whose message changed render again, and
 * while an answer grows only its row does.
 *
 * A screen reader hears an answer once, whole, when it ends (see
 * `AnswerAnnouncement`), and the focus goes back to the input when "Stop
 * generating" is pressed or goes away while it has the focus.
 */
export function ChatView({ title, onMessagesChanged, listenWhen, onInputTap, onMessageAreaTap }: ChatViewProps) {
  const chat = useChatController();
  // A growing answer alone renders only its own row.
  const state = useHolderFrameSelector(chat, shownState, sameView);
  useHolderListener(chat, onMessagesChanged, listenWhen);
  const theme = useTheme();
  const colors = chatColors(theme);
  const fontFamily = theme.parlivo.textTheme.bodyLarge.fontFamily;
  const textStyle = useMemo<CSSProperties>(() => ({ fontFamily }), [fontFamily]);
  const list = useRef<MessageListHandle>(null);
  const field = useRef<HTMLTextAreaElement>(null);
  const focusField = useCallback(() => field.current?.focus({ preventScroll: true }), []);
  const stop = useCallback(() => {
    chat.stopAnswer();
    focusField();
  }, [chat, focusField]);
  const shown = useRef(state);
  useLayoutEffect(() => {
    shown.current = state;
  });

  // Stable, so that the input does not render again with every answer piece.
  const send = useCallback(
    (text: string): boolean => {
      if (shown.current.isLoading) return false;
      void chat.sendMessage(text);
      // In the frame that shows the sent message: scrolling lays the page out, which the frame does anyway.
      const scroll = () => list.current?.scrollToNewest();
      if (typeof requestAnimationFrame === 'function') requestAnimationFrame(scroll);
      else scroll();
      return true;
    },
    [chat],
  );

  return (
    <div style={{ display: 'flex', flexDirection: 'column', height: '100%' }}>
      <MessageList
        ref={list}
        messages={state.messages}
        colors={colors}
        textStyle={textStyle}
        emptyText={title}
        onTap={onMessageAreaTap}
        newestSource={chat}
      />
      <StopRow isLoading={state.isLoading} onStop={stop} onFocusLeft={focusField} colors={colors} />
      <ChatInput isLoading={state.isLoading} onSend={send} onTap={onInputTap} colors={colors} textStyle={textStyle} fieldRef={field} />
      <AnswerAnnouncement isLoading={state.isLoading} source={chat} />
    </div>
  );
}

/** The look of "Stop generating": 28 high in its 32-high row, its taps taken by a whole tap target around it. */
export const stopButtonSx = (colors: ChatColors) =>
  ({ height: 28, borderRadius: '14px', px: 1.5, textTransform: 'none', fontSize: 14, fontWeight: 600, color: colors.stop, ...touchTargetSx }) as const;

interface StopRowProps {
  isLoading: boolean;
  onStop: () => void;
  /** Called when the button goes away while it has the focus, which would otherwise fall to the page. */
  onFocusLeft: () => void;
  colors: ChatColors;
}

/** The row under the messages: "Stop generating" while an answer loads. It renders only when loading starts or ends. */
const StopRow = memo(function StopRow({ isLoading, onStop, onFocusLeft, colors }: StopRowProps) {
  return (
    <div style={{ height: STOP_ROW_HEIGHT, flex: '0 0 auto', display: 'flex', alignItems: 'center', justifyContent: 'center' }}>
      {isLoading && <StopButton onStop={onStop} onFocusLeft={onFocusLeft} colors={colors} />}
    </div>
  );
});

function StopButton({ onStop, onFocusLeft, colors }: Omit<StopRowProps, 'isLoading'>) {
  const button = useRef<HTMLButtonElement>(null);
  // Runs before the button leaves the page, while it still holds the focus.
  useLayoutEffect(() => {
    const node = button.current;
    return () => {
      if (node?.contains(document.activeElement)) onFocusLeft();
    };
  }, [onFocusLeft]);
  return (
    <Button ref={button} variant="text" size="small" onClick={onStop} sx={stopButtonSx(colors)}>
      {STOP_GENERATING}
    </Button>
  );
}

/**
 * A polite live region that holds the newest answer once it has ended, so
 * that a screen reader reads it out whole, once, when the user is free to
 * listen; it is emptied when the next answer starts. It acts only when
 * loading starts or ends, never for an answer's pieces, which a growing
 * answer would flood a screen reader with. An answer that ends in a notice
 * is not read here: the notice is a status message of its own.
 */
const AnswerAnnouncement = memo(function AnswerAnnouncement({ isLoading, source }: { isLoading: boolean; source: StateHolder<ChatState> }) {
  const region = useRef<HTMLDivElement>(null);
  const wasLoading = useRef(isLoading);
  useEffect(() => {
    const node = region.current;
    if (node && isLoading) node.textContent = '';
    else if (node && wasLoading.current) node.textContent = endedAnswer(source.state) ?? '';
    wasLoading.current = isLoading;
  }, [isLoading, source]);
  return <div ref={region} aria-live="polite" aria-atomic="true" data-testid="answer-announcement" style={visuallyHidden} />;
});

/**
 * The most of an answer the live region holds: more than any answer within the
 * model's token limit, and far less than a misbehaving service can send, whose
 * megabytes the page would lay out whole again the moment the answer ended.
 */
export const ANNOUNCED_CHARS = 8192;

/** The answer that the state ends with: its newest message when that is the agent's text, up to `ANNOUNCED_CHARS`. */
function endedAnswer(state: ChatState): string | undefined {
  const newest = state.messages[0];
  if (!(newest instanceof TextMessage) || newest.author.role !== 'agent') return undefined;
  const text = shownText(newest);
  if (text.length <= ANNOUNCED_CHARS) return text;
  // Never half a character: a cut after a lead surrogate leaves it out.
  const end = /[\uD800-\uDBFF]/.test(text[ANNOUNCED_CHARS - 1]) ? ANNOUNCED_CHARS - 1 : ANNOUNCED_CHARS;
  return text.slice(0, end);
}
