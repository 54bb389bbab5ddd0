import type { TextMessage } from './messages';

/**
 * How the versions of a growing text message (a streaming answer) came from
 * one another, so that a view can write what a new version added without
 * reading the whole text.
 *
 * Telling a grown text from a replaced one by its text costs the whole text:
 * an answer grows as a rope of appended pieces, and any regular expression,
 * slice or character read of it copies the rope into one flat string first,
 * which near the answer cap is a megabyte per frame. Here the versions carry
 * the pieces instead: each version of the message knows its place in the log
 * of its stream's pieces, so the text added between two versions is the
 * join of the pieces between them.
 *
 * The link lives beside the messages (a weak map), never in them: equality,
 * JSON and storage see plain text messages. The log holds only the pieces its
 * reader has not taken yet, and none once the answer ended, so it keeps no
 * copy of the answer alive.
 */
export class TextGrowth {
  /** The pieces not taken yet, in order; the first of them is piece number `taken`. */
  private pieces: string[] = [];
  private taken = 0;
  /** How many pieces were appended in all: the place of the latest version. */
  private count = 0;
  private unreadLength = 0;
  private ended = false;
  /** The text of the latest version, until the answer ends. */
  private latest: string | undefined;

  /** Starts the log of `first`, the version from which the message grows. */
  constructor(first: TextMessage) {
    places.set(first, { growth: this, count: 0 });
  }

  /**
   * The version of `previous` with `piece` appended, recorded as grown from it
   * when `previous` is this log's latest version. A version from elsewhere (a
   * message replaced meanwhile) gets its new text unrecorded, and its readers
   * lay it out anew.
   */
  grow(previous: TextMessage, piece: string): TextMessage {
    const next = previous.withText(previous.text + piece);
    const place = places.get(previous);
    // An empty text has no first character to keep: the view's leading-space rule could then see the piece's own first space.
    if (this.ended || place?.growth !== this || place.count !== this.count || previous.text.length === 0) return next;
    this.pieces.push(piece);
    this.unreadLength += piece.length;
    this.count++;
    places.set(next, { growth: this, count: this.count });
    this.latest = next.text;
    return next;
  }

  /**
   * No more pieces come. What the reader has not taken yet stays for its next
   * frame when it is short (the last piece of an answer that was cut at the
   * cap among it); a long unread rest means nobody reads, and is let go.
   */
  end(): void {
    this.ended = true;
    if (this.unreadLength > KEPT_AFTER_END) this.forget();
    if (this.latest !== undefined) keepFlat(this.latest);
    this.latest = undefined;
  }

  /** A newer answer has started: no reader takes this one's pieces any more. */
  release(): void {
    this.end();
    this.forget();
  }

  /** The pieces from version `from` to version `to`; later pieces stay for the next take. */
  take(from: number, to: number): string | undefined {
    if (from < this.taken || to < from || to > this.count) return undefined;
    const done = this.pieces.slice(0, to - this.taken);
    const added = done.slice(from - this.taken).join('');
    for (const piece of done) this.unreadLength -= piece.length;
    this.pieces = this.pieces.slice(to - this.taken);
    this.taken = to;
    if (this.ended && this.pieces.length === 0) this.forget();
    return added;
  }

  private forget(): void {
    this.pieces = [];
    this.taken = this.count;
    this.unreadLength = 0;
  }
}

/**
 * Has the engine keep a finished answer's text as one flat string. Appended
 * piece by piece, the text is a rope with a node for every piece, which stays
 * in memory as long as the message does (hundreds of answers in one visit
 * held several times the memory of the same answers read back from storage).
 * Reading a text as a number reads it flat, and V8 then keeps the flat form
 * in place of the rope: the same string, without its nodes.
 */
function keepFlat(text: string): void {
  void Number(text);
}

/** An unread rest longer than this (UTF-16 code units) is let go when the answer ends. */
const KEPT_AFTER_END = 64 * 1024;

const places = new WeakMap<TextMessage, { readonly growth: TextGrowth; readonly count: number }>();

/**
 * The text that `next` added to `shown`, when `next` grew from `shown` by the
 * pieces of one log that are still held; undefined when that is not known
 * (another message, a version from stored data, an older version, a log
 * that let go of them). The pieces are taken: a log has one reader, the view
 * of the growing message, and asks it only for what is newer than what it
 * took.
 */
export function textAddedBetween(shown: TextMessage, next: TextMessage): string | undefined {
  if (shown === next) return '';
  const from = places.get(shown);
  const to = places.get(next);
  if (!from || !to || from.growth !== to.growth) return undefined;
  return from.growth.take(from.count, to.count);
}
