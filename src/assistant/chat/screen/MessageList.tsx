import { flushSync } from 'react-dom';
import { useEffect, useImperativeHandle, useLayoutEffect, useMemo, useRef, useState, type CSSProperties, type Ref } from 'react';
import { afterNextPaint } from '../../../platform/idle';
import { followHolderFrames } from '../../../platform/state/useHolder';
import type { StateHolder } from '../../../platform/state/stateHolder';
import type { ChatState } from '../chatController';
import { TextMessage, type ChatMessage } from '../messages';
import type { ChatColors } from './chatColors';
import { MessageRow, type FollowText } from './MessageBubble';

/** What screen readers call the list of messages. */
export const CONVERSATION_LABEL = 'Conversation';

/** How many of the newest messages are rendered at first; scrolling toward older ones renders more, this many at a time. */
export const MESSAGE_PAGE = 40;
/**
 * At most about this much text is rendered at first, some three phone screens: a conversation of long answers opens
 * with fewer than `MESSAGE_PAGE` messages, the others coming as the user scrolls toward them.
 */
const FIRST_PAGE_CHARACTERS = 3000;

/**
 * About one phone screen: the first frame of a conversation renders at most this much text, or `FIRST_SCREEN_MESSAGES`
 * messages, and the rest of the first page comes in the task after that frame is painted, so that the task of the tap
 * that opens the chat builds no more rows than the screen shows.
 */
const FIRST_SCREEN_CHARACTERS = 1200;
const FIRST_SCREEN_MESSAGES = 20;

/** How many of the newest messages make up `characters` of text, at most `count` (the count when they do not). */
function newestLength(messages: readonly ChatMessage[], characters: number, count: number): number {
  let total = 0;
  for (let i = 0; i < messages.length && i < count; i++) {
    const message = messages[i];
    if (message instanceof TextMessage) total += message.text.length;
    if (total >= characters) return i + 1;
  }
  return count;
}

/** How many of the newest messages are rendered when a conversation opens. */
export function firstPageLength(messages: readonly ChatMessage[]): number {
  return newestLength(messages, FIRST_PAGE_CHARACTERS, MESSAGE_PAGE);
}

/** How many of them the first frame renders. */
export function firstScreenLength(messages: readonly ChatMessage[]): number {
  return newestLength(messages, FIRST_SCREEN_CHARACTERS, FIRST_SCREEN_MESSAGES);
}

/** Render more once the oldest rendered message is this close to the visible area. */
const LOAD_AHEAD_PX = 800;

/** The widest a bubble may be: 72 % of the list, at most 440. */
export function messageWidthFor(listWidth: number): number {
  return Math.min(Math.floor(listWidth * 0.72), 440);
}

export interface MessageListHandle {
  /** Shows the newest message (the bottom of the list). */
  scrollToNewest(): void;
}

export interface MessageListProps {
  ref?: Ref<MessageListHandle>;
  /** Newest first. */
  messages: readonly ChatMessage[];
  colors: ChatColors;
  textStyle: CSSProperties;
  /** Shown in the middle while there are no messages. */
  emptyText: string;
  onTap: () => void;
  /**
   * Where the newest message's growing text comes from: its row writes it to
   * the page frame by frame on its own, so the list renders again only when
   * `sameRows` says its rows changed.
   */
  newestSource?: StateHolder<ChatState>;
}

/**
 * Whether two message lists show the same rows: the same messages, except
 * that the newest may be the same text message with another text (an answer
 * that grew), which its own row shows.
 */
export function sameRows(a: readonly ChatMessage[], b: readonly ChatMessage[]): boolean {
  if (a === b) return true;
  if (a.length !== b.length) return false;
  if (a.length === 0) return true;
  const [newestA, newestB] = [a[0], b[0]];
  if (newestA !== newestB && !(newestA instanceof TextMessage && newestB instanceof TextMessage && newestA.id === newestB.id)) return false;
  for (let i = 1; i < a.length; i++) if (a[i] !== b[i]) return false;
  return true;
}

/**
 * The conversation, newest at the bottom. The scroller is a reversed column
 * holding one block of rows, so the browser keeps it scrolled to the newest
 * message while an answer grows, and older messages added above do not move
 * what is on screen. Long conversations render their newest messages first
 * and older ones as the user scrolls toward them; rows off screen skip layout
 * and paint. For screen readers the rows are a list, one item per message,
 * each item naming its author.
 */
export function MessageList({ ref, messages, colors, textStyle, emptyText, onTap, newestSource }: MessageListProps) {
  const scrollerRef = useRef<HTMLDivElement>(null);
  const sentinelRef = useRef<HTMLDivElement>(null);
  const [limit, setLimit] = useState(() => firstScreenLength(messages));
  // Until the first page is rendered, no older page is asked for: the sentinel is still near the screen then.
  const [firstPageDone, setFirstPageDone] = useState(() => messages.length <= limit);
  const [listWidth, setListWidth] = useState(360);
  const latestMessages = useRef(messages);
  useLayoutEffect(() => {
    latestMessages.current = messages;
  });

  useEffect(() => {
    if (firstPageDone) return undefined;
    let live = true;
    void afterNextPaint().then(() => {
      if (!live) return;
      setLimit((n) => Math.max(n, firstPageLength(latestMessages.current)));
      setFirstPageDone(true);
    });
    return () => {
      live = false;
    };
  }, [firstPageDone]);

  useImperativeHandle(ref, () => ({
    scrollToNewest: () => {
      // In a reversed column the newest end is scroll position 0.
      if (scrollerRef.current) scrollerRef.current.scrollTop = 0;
    },
  }));

  useLayoutEffect(() => {
    const scroller = scrollerRef.current;
    if (!scroller) return undefined;
    if (typeof ResizeObserver === 'undefined') {
      if (scroller.clientWidth > 0) setListWidth(scroller.clientWidth);
      return undefined;
    }
    // The width is read from the observer, not here: reading it here would lay the new page out in the task that
    // mounts it, and the frame lays it out again. The observer reports the first size in the first frame, after its
    // layout and before its paint, and the width is rendered at once, so that frame is painted with it.
    const observer = new ResizeObserver(() => {
      // Laid out by now: reading the width costs nothing.
      const width = scroller.clientWidth;
      if (width > 0) flushSync(() => setListWidth(width));
    });
    observer.observe(scroller);
    return () => observer.disconnect();
  }, []);

  const hasMore = messages.length > limit;
  useEffect(() => {
    const sentinel = sentinelRef.current;
    if (!hasMore || !firstPageDone || !sentinel || typeof IntersectionObserver === 'undefined') return undefined;
    // A new observer for every page: it reports at once whether the sentinel is
    // still near the visible area, so short messages fill the screen page by page.
    const observer = new IntersectionObserver(
      (entries) => {
        if (entries.some((e) => e.isIntersecting)) setLimit((n) => n + MESSAGE_PAGE);
      },
      { root: scrollerRef.current, rootMargin: `${LOAD_AHEAD_PX}px 0px` },
    );
    observer.observe(sentinel);
    return () => observer.disconnect();
  }, [hasMore, limit, firstPageDone]);

  const shown = hasMore ? messages.slice(0, limit) : messages;
  const messageWidth = messageWidthFor(listWidth);
  const newestId = messages[0] instanceof TextMessage ? messages[0].id : undefined;
  const follow = useMemo(
    () => (newestSource && newestId !== undefined ? followNewest(newestSource, newestId) : undefined),
    [newestSource, newestId],
  );

  return (
    // The scroller is laid out on its own when an answer grows (its size is fixed and its content contained),
    // which the browser does only for a box that is not a flex item: the item is this frame around it.
    <div style={{ flex: '1 1 auto', minHeight: 0, position: 'relative' }}>
      {/* The scroller only catches the taps on the messages (they close the menu); keyboard users close it with Escape. */}
      <div
        ref={scrollerRef}
        data-testid="chat-messages"
        role="presentation"
        onClick={onTap}
        style={{
          position: 'absolute',
          inset: 0,
          overflowY: 'auto',
          overflowX: 'hidden',
          overscrollBehavior: 'contain',
          contain: 'strict',
          display: 'flex',
          flexDirection: 'column-reverse',
          paddingTop: 60,
          paddingBottom: 8,
        }}
      >
        {messages.length === 0 ? (
          <div
            style={{
              flex: '1 1 auto',
              display: 'flex',
              alignItems: 'center',
              justifyContent: 'center',
              ...textStyle,
              fontSize: 22,
              fontWeight: 500,
              letterSpacing: 0.3,
              color: colors.emptyText,
            }}
          >
            {emptyText}
          </div>
        ) : (
          // One block of rows, oldest first (the reading order), as the only item of the reversed column.
          <div data-testid="chat-message-rows" role="list" aria-label={CONVERSATION_LABEL} style={{ flex: '0 0 auto' }}>
            {hasMore && <div ref={sentinelRef} aria-hidden="true" style={{ height: 1 }} />}
            {rowsOldestFirst(shown, messageWidth, colors, textStyle, newestSource, follow)}
          </div>
        )}
      </div>
    </div>
  );
}

function rowsOldestFirst(
  shown: readonly ChatMessage[],
  messageWidth: number,
  colors: ChatColors,
  textStyle: CSSProperties,
  newestSource: MessageListProps['newestSource'],
  follow: FollowText | undefined,
) {
  const rows = [];
  for (let index = shown.length - 1; index >= 0; index--) {
    const newest = index === 0 && follow !== undefined;
    // The list may render while its messages lag a grown answer: the newest row starts from the text as it stands.
    const message = newest && newestSource ? (liveNewest(newestSource.state, shown[0].id) ?? shown[0]) : shown[index];
    rows.push(
      <MessageRow
        key={message.id}
        message={message}
        messageWidth={messageWidth}
        colors={colors}
        textStyle={textStyle}
        groupedWithNewer={index > 0 && sameSide(shown[index - 1], message)}
        follow={newest ? follow : undefined}
      />,
    );
  }
  return rows;
}

/** The conversation's newest message while it is the text message `id`. */
function liveNewest(state: ChatState, id: string): TextMessage | undefined {
  const newest = state.messages[0];
  return newest instanceof TextMessage && newest.id === id ? newest : undefined;
}

/**
 * Follows the newest message while it is the text message `id`. A frame
 * compares versions by identity and never reads their texts: the row asks
 * how a version grew from the one it shows.
 */
function followNewest(source: StateHolder<ChatState>, id: string): FollowText {
  return (show) =>
    followHolderFrames(
      source,
      (state) => liveNewest(state, id),
      Object.is,
      (message) => {
        if (message !== undefined) show(message);
      },
    );
}

function sameSide(a: ChatMessage, b: ChatMessage): boolean {
  return a.type !== 'system' && b.type !== 'system' && a.author.id === b.author.id;
}
