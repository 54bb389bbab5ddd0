import type { ChatCompletionPiece, ChatRequestMessage } from './chatCompletionStream';
import type { OpenAiFailureRecord } from './openaiFailure';

/**
 * The messages between the page and the chat's reader worker. The page starts
 * a request (the API key travels only in this message), may abort it, and
 * returns read-ahead credit; the worker sends the decoded pieces in groups,
 * the last group carrying how the reply ended.
 */

export interface StartReading {
  readonly type: 'start';
  readonly id: number;
  readonly key: string;
  readonly baseUrl: string;
  readonly model: string;
  readonly messages: readonly ChatRequestMessage[];
  readonly maxTokens: number;
}

export interface StopReading {
  readonly type: 'abort';
  readonly id: number;
}

/** The page has handed on `units` more of the reply: the worker may read that much further. */
export interface ReadCredit {
  readonly type: 'credit';
  readonly id: number;
  readonly units: number;
}

export type ToReader = StartReading | StopReading | ReadCredit;

/** The worker's first message: its code runs and takes requests. */
export interface ReaderReady {
  readonly type: 'ready';
}

export interface ReadPieces {
  readonly type: 'pieces';
  readonly id: number;
  /** The pieces, flat (`encodePiece`): a flat list of texts costs the page less to receive than nested objects. */
  readonly pieces: readonly FlatPieceItem[];
  /** The read-ahead these pieces take (`pieceUnits` summed). */
  readonly units: number;
  /** With the last group: "done" for a reply that ended, or its failure. */
  readonly end?: 'done' | OpenAiFailureRecord;
}

export type FromReader = ReaderReady | ReadPieces;

/**
 * How much of the reply the worker reads ahead of the page, in `pieceUnits`.
 * Beyond it the worker stops reading the connection, so a reply that comes
 * faster than the page can show it waits in the network, not in memory.
 */
export const READ_AHEAD_UNITS = 64 * 1024;
/** The page returns credit in steps of this size, so a normal answer needs none. */
export const CREDIT_STEP_UNITS = 16 * 1024;

export type FlatPieceItem = number | string | null;

/** Appends a piece to a flat list: its number of choices, then each choice's content and finish reason. */
export function encodePiece(piece: ChatCompletionPiece, into: FlatPieceItem[]): void {
  into.push(piece.choices.length);
  for (const choice of piece.choices) into.push(choice.content ?? null, choice.finishReason ?? null);
}

/** The piece that starts at `at` in a flat list, and where the next one starts. */
export function decodePiece(flat: readonly FlatPieceItem[], at: number): { piece: ChatCompletionPiece; next: number } {
  const count = flat[at] as number;
  const choices = new Array<{ content: string | null; finishReason: string | null }>(count);
  let i = at + 1;
  for (let c = 0; c < count; c++, i += 2) choices[c] = { content: flat[i] as string | null, finishReason: flat[i + 1] as string | null };
  return { piece: { choices }, next: i };
}

/** A piece's weight in the read-ahead: its text, and one for the piece itself. */
export function pieceUnits(piece: ChatCompletionPiece): number {
  let units = 1;
  for (const choice of piece.choices) units += choice.content?.length ?? 0;
  return units;
}
