import { memo, useCallback, useLayoutEffect, useRef, type CSSProperties, type ReactNode } from 'react';
import { visuallyHidden } from '../../../shell/accessibility/visuallyHidden';
import { CustomMessage, SystemMessage, TextMessage, type ChatMessage } from '../messages';
import { textAddedBetween } from '../textGrowth';
import { buildCustomMessage } from './buildCustomMessage';
import type { ChatColors } from './chatColors';

export interface MessageRowProps {
  message: ChatMessage;
  /** The widest a bubble may be. */
  messageWidth: number;
  colors: ChatColors;
  /** The text style of message texts (font, size). */
  textStyle: CSSProperties;
  /** Whether the message below this one is by the same author (bubbles then sit closer). */
  groupedWithNewer: boolean;
  /** For a text that grows while it is on screen: where its row reads the newer versions, frame by frame. */
  follow?: FollowText;
}

/**
 * Subscribes to a growing text message: calls `show` with its newest version
 * at once and then in each frame in which it changed, and answers the
 * function that stops it.
 */
export type FollowText = (show: (message: TextMessage) => void) => () => void;

const RADIUS = 18;
const TAIL = 6;

/**
 * The text of a message as shown: plain text, line breaks and runs of spaces
 * kept. An answer's text starts with one space that only marks it as an
 * answer; it is not shown.
 */
export function shownText(message: TextMessage): string {
  return message.author.role === 'user' ? message.text : message.text.replace(/^ /, '');
}

/** Who wrote a message, as screen readers say it before the message. */
export const AUTHOR_NAMES = { user: 'You', agent: 'Assistant', system: 'Notice' } as const;

/**
 * One message of the conversation: the user's texts in bubbles at the end
 * side, the agent's at the start side, notices (system messages) centred, and
 * custom messages as `buildCustomMessage` draws them inside an agent bubble.
 * Message texts are React text nodes, never markup, and each text takes the
 * direction of its own first letters, whatever the layout's. For screen
 * readers each message is a list item that starts with its author's name.
 */
export const MessageRow = memo(function MessageRow({ message, messageWidth, colors, textStyle, groupedWithNewer, follow }: MessageRowProps) {
  const spacing = groupedWithNewer ? 2 : 10;
  if (message instanceof SystemMessage) {
    return (
      <MessageItem author={AUTHOR_NAMES.system}>
        <div data-message-id={message.id} data-author="system" role="status" style={{ ...rowStyle, justifyContent: 'center', paddingBottom: 10, paddingTop: 6 }}>
          <div
            style={{
              ...textStyle,
              fontSize: 14,
              lineHeight: 1.4,
              maxWidth: messageWidth + 40,
              padding: '6px 14px',
              borderRadius: 12,
              textAlign: 'center',
              whiteSpace: 'pre-wrap',
              overflowWrap: 'anywhere',
              backgroundColor: colors.noticeBackground,
              color: colors.noticeText,
            }}
          >
            {message.text}
          </div>
        </div>
      </MessageItem>
    );
  }
  if (message instanceof CustomMessage) {
    const content = buildCustomMessage(message, messageWidth, colors.typingDots);
    if (content === null) return null;
    return (
      <MessageItem author={AUTHOR_NAMES.agent}>
        <div data-message-id={message.id} data-author={message.author.id} style={{ ...rowStyle, justifyContent: 'flex-start', paddingBottom: spacing }}>
          <div style={{ ...bubble(false, true), backgroundColor: colors.agentBubble, border: `1px solid ${colors.agentBorder}` }}>{content}</div>
        </div>
      </MessageItem>
    );
  }
  if (message instanceof TextMessage) {
    const mine = message.author.role === 'user';
    return (
      <MessageItem author={mine ? AUTHOR_NAMES.user : AUTHOR_NAMES.agent}>
        <div
          data-message-id={message.id}
          data-author={message.author.id}
          style={{ ...(follow ? growingRowStyle : rowStyle), justifyContent: mine ? 'flex-end' : 'flex-start', paddingBottom: spacing }}
        >
          <div
            style={{
              ...bubble(mine, !groupedWithNewer),
              ...textStyle,
              maxWidth: messageWidth,
              minHeight: 20,
              padding: '9px 14px',
              backgroundColor: mine ? colors.userBubble : colors.agentBubble,
              color: mine ? colors.userText : colors.agentText,
              border: mine ? 'none' : `1px solid ${colors.agentBorder}`,
            }}
          >
            <MessageText message={message} follow={follow} />
          </div>
        </div>
      </MessageItem>
    );
  }
  return null;
});

/**
 * A message as a list item: its author's name, which only screen readers get
 * (the eye has the bubble's side), then the row. The name stands beside the
 * row, so the row's text is the message's alone.
 */
function MessageItem({ author, children }: { author: string; children: ReactNode }) {
  return (
    <div role="listitem">
      <span style={visuallyHidden}>{`${author}: `}</span>
      {children}
    </div>
  );
}

/**
 * A text line by line, each line a block of its own. While a text grows,
 * the new text is appended to the last line on the page, so a frame's work is
 * that of the new text, whatever the answer's length: only the last line is
 * laid out and painted again. The lines before it stand together in one block
 * that is laid out and painted apart from it, so they keep their paint, and
 * the page holds two such blocks per message rather than one per line. It
 * shows exactly what the whole text in one pre-wrapped block would show. The
 * lines are text nodes, never markup.
 */
export function TextLines({ text }: { text: string }) {
  const [container, lineWriter] = useLineWriter();
  useLayoutEffect(() => lineWriter().show(text), [lineWriter, text]);
  return <div ref={container} dir="auto" />;
}

/**
 * A text message's shown text, as `TextLines` lays it out. With `follow`, the
 * newer versions come from the subscription and are written in the animation
 * frame, without a React render per piece; `message` is then the version as
 * of the last render, never older than what is shown. A version known to
 * have grown from the one on the page adds only its new text, whatever the
 * length of the text before it.
 */
function MessageText({ message, follow }: { message: TextMessage; follow?: FollowText }) {
  const [container, lineWriter] = useLineWriter();
  useLayoutEffect(() => lineWriter().showMessage(message), [lineWriter, message]);
  useLayoutEffect(() => follow?.((next) => lineWriter().showMessage(next)), [lineWriter, follow]);
  // Its own direction, not the bubble's: the bubble's tail stays on its author's side of the layout.
  return <div ref={container} dir="auto" />;
}

/** The container of the lines, and its writer (made once it is on the page). */
function useLineWriter() {
  const container = useRef<HTMLDivElement>(null);
  const writer = useRef<LineWriter | null>(null);
  const lineWriter = useCallback(() => (writer.current ??= new LineWriter(container.current!)), []);
  return [container, lineWriter] as const;
}

class LineWriter {
  /** What is on the page: a text, or a message's shown text (read from the message only when a text must be compared). */
  private shown: string | TextMessage = '';
  /** The lines before the last one, in one block; absent until a second line starts. */
  private earlier: HTMLDivElement | undefined;
  private last: HTMLDivElement | undefined;
  /** The characters in `last`. */
  private lastLength = 0;
  /** A line break at the very end starts no visible line until text or another break follows. */
  private pendingBreak = false;
  /** `last` was made by the call running now: no selection can be in it, so it moves without saving one. */
  private lastIsNew = false;

  constructor(private readonly container: HTMLDivElement) {}

  /** Shows `message`: the text it added to the version on the page, or else its text as `show` does. */
  showMessage(message: TextMessage): void {
    this.lastIsNew = false;
    const added = this.last && this.shown instanceof TextMessage ? textAddedBetween(this.shown, message) : undefined;
    if (added !== undefined) this.append(added);
    else this.show(shownText(message));
    this.shown = message;
  }

  /** Shows `text`: appended to the text on the page when it continues it, laid out anew otherwise. */
  show(text: string): void {
    this.lastIsNew = false;
    const shown = typeof this.shown === 'string' ? this.shown : shownText(this.shown);
    if (this.last && text.startsWith(shown)) {
      this.append(text.slice(shown.length));
    } else {
      this.container.replaceChildren();
      this.earlier = undefined;
      this.last = undefined;
      this.pendingBreak = false;
      this.append(text);
    }
    this.shown = text;
  }

  private append(added: string): void {
    const parts = added.split('\n');
    parts.forEach((part, index) => {
      if (index > 0) this.pendingBreak = true;
      if (part === '' && index > 0 && index === parts.length - 1) return;
      if (this.pendingBreak || !this.last) this.startLine();
      if (part !== '') this.write(part);
    });
  }

  private startLine(): void {
    const done = this.last;
    if (done) {
      if (!this.earlier) {
        this.earlier = document.createElement('div');
        Object.assign(this.earlier.style, blockStyle);
        this.container.insertBefore(this.earlier, done);
      }
      // Reading the selection is far from free, and a text shown anew moves each of its lines but the last.
      if (this.lastIsNew) this.earlier.appendChild(done);
      else keepingSelection(() => this.earlier!.appendChild(done));
      Object.assign(done.style, { contain: '', isolation: '' }, this.lastLength >= LONG_LINE_CHARS ? fullBlockStyle : {});
    }
    const line = document.createElement('div');
    Object.assign(line.style, blockStyle, emptyLineStyle);
    this.container.appendChild(line);
    this.last = line;
    this.lastIsNew = true;
    this.lastLength = 0;
    this.pendingBreak = false;
  }

  /**
   * Adds to the last line. A line longer than `LONG_LINE_CHARS` goes on in a
   * block of its own: the browser lays out and shapes a block's text as a
   * whole with every change, so a reply that runs on without a line break
   * (megabytes from a misbehaving service) would cost more in every frame.
   */
  private write(part: string): void {
    for (let from = 0; from < part.length; ) {
      if (this.lastLength >= LONG_LINE_CHARS) this.startLine();
      const taken = part.slice(from, from + LONG_LINE_CHARS - this.lastLength);
      from += taken.length;
      this.lastLength += taken.length;
      const line = this.last!;
      const text = line.lastChild;
      if (text instanceof Text) text.appendData(taken);
      else {
        line.appendChild(document.createTextNode(taken));
        line.style.minHeight = '';
      }
    }
  }
}

/** Moving a node drops a selection that ends inside it; a line the user is selecting in moves with its selection. */
function keepingSelection(move: () => void): void {
  const selection = document.getSelection();
  const { anchorNode, anchorOffset, focusNode, focusOffset } = selection ?? {};
  move();
  if (!selection || !anchorNode || !focusNode) return;
  const moved = selection.anchorNode !== anchorNode || selection.focusNode !== focusNode;
  if (moved || selection.anchorOffset !== anchorOffset || selection.focusOffset !== focusOffset) {
    selection.setBaseAndExtent(anchorNode, anchorOffset!, focusNode, focusOffset!);
  }
}

/** Longer than any answer the model's token limit allows; a longer line is shown in blocks of this length. */
const LONG_LINE_CHARS = 8192;

/**
 * A full block of a long line, once the line goes on past it: the browser lays
 * it out only while it is on screen or near it. A reply that floods in brings
 * several such blocks per frame, nearly all of them above the screen at once,
 * and laying out their text was most of each frame's work (and kept a tap
 * waiting for the frame to end). Until it is shown, a block takes the place of
 * an estimate, and it fills the bubble's width, as any line of that length does;
 * once shown, the browser keeps its real size.
 */
const fullBlockStyle = { contentVisibility: 'auto', containIntrinsicSize: 'auto 440px auto 4400px' };

// An empty line keeps the height of a line (the bubbles' line height is 1.4).
const emptyLineStyle = { minHeight: '1.4em' };
// The last line and the block of those before it are each laid out and painted on their own, so a growing last line leaves the others as they were.
const blockStyle = { contain: 'layout style', isolation: 'isolate' };

// The browser skips the layout and paint of rows that are off screen.
const rowStyle: CSSProperties = {
  display: 'flex',
  padding: '0 12px',
  contentVisibility: 'auto',
  containIntrinsicSize: 'auto 56px',
};
// The newest text may grow, and is on screen while it does: were it skipped when off screen, the browser would note
// its size again whenever it takes another line, and run the frame's style, layout and pre-paint a second time for
// that. It is contained as a shown row is, so that it looks the same.
const growingRowStyle: CSSProperties = {
  display: 'flex',
  padding: '0 12px',
  contain: 'layout style paint',
};

/** A bubble; the newest of a run by one author has a small corner at the bottom, on its author's side. */
function bubble(mine: boolean, tail: boolean): CSSProperties {
  return {
    boxSizing: 'border-box',
    borderRadius: RADIUS,
    ...(tail ? { [mine ? 'borderEndEndRadius' : 'borderEndStartRadius']: TAIL } : {}),
    fontSize: 16,
    lineHeight: 1.4,
    whiteSpace: 'pre-wrap',
    overflowWrap: 'anywhere',
    userSelect: 'text',
  };
}
