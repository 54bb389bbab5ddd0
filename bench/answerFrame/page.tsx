import { flushSync } from 'react-dom';
import { createRoot } from 'react-dom/client';
import { ChatController, type ChatState } from '../../src/assistant/chat/chatController';
import { AnswerChunk, type AnswerStream, type ChatService } from '../../src/assistant/chat/chatService';
import { TextMessage } from '../../src/assistant/chat/messages';
import type { ChatColors } from '../../src/assistant/chat/screen/chatColors';
import { MessageList, sameRows } from '../../src/assistant/chat/screen/MessageList';
import { OpenAiSettings } from '../../src/config/model';
import { useHolderFrameSelector } from '../../src/platform/state/useHolder';

/**
 * The page of the answer-frame benchmark: the chat's message list, as the
 * chat view holds it, following an answer that a scripted stream feeds to a
 * real `ChatController`. The app's animation-frame callbacks run only when
 * the benchmark asks, so that each frame's work for the growing answer is
 * timed on its own; the browser still draws a frame between two of them.
 */

const realFrame = window.requestAnimationFrame.bind(window);
const callbacks = new Map<number, FrameRequestCallback>();
let nextFrameId = 1;
window.requestAnimationFrame = (run) => {
  callbacks.set(nextFrameId, run);
  return nextFrameId++;
};
window.cancelAnimationFrame = (id) => void callbacks.delete(id);

/** Runs the frame callbacks due; answers the time they took, React's work they queued included. */
async function runFrame(): Promise<number> {
  const due = [...callbacks.values()];
  callbacks.clear();
  const start = performance.now();
  for (const run of due) run(start);
  await Promise.resolve();
  return performance.now() - start;
}

/** Lets React finish the work it scheduled, and the browser draw what is on the page. */
async function settle(): Promise<void> {
  await new Promise((resolve) => setTimeout(resolve, 0));
  await runFrame();
  await new Promise((resolve) => setTimeout(resolve, 0));
  await drawn();
}

/** Waits until the browser drew a frame (and so decided which rows are on screen). */
async function drawn(): Promise<void> {
  for (let i = 0; i < 2; i++) await new Promise((resolve) => realFrame(resolve));
}

/** Answer pieces of a word each, in paragraphs of 120 words. */
function* pieces(): Generator<string> {
  for (let i = 0; ; i++) yield i % 120 === 119 ? 'end.\n\n' : `word${i % 10} `;
}

const colors = new Proxy({} as ChatColors, { get: () => '#445566' });
const sameView = (a: ChatState, b: ChatState) => a.isLoading === b.isLoading && sameRows(a.messages, b.messages);
const showState = (state: ChatState) => state;

function Chat({ chat }: { chat: ChatController }) {
  const state = useHolderFrameSelector(chat, showState, sameView);
  return <MessageList messages={state.messages} colors={colors} textStyle={{}} emptyText="" onTap={() => {}} newestSource={chat} />;
}

interface Figures {
  /** Per frame: the frame callbacks' time, in ms. */
  update: number[];
  /** Per frame: the style and layout that the update leaves to the browser, in ms. */
  layout: number[];
}

/** Streams an answer to `length` characters, then times `frames` frames of `piecesPerFrame` pieces each. */
async function measure(length: number, frames: number, piecesPerFrame: number): Promise<Figures> {
  let listener: Parameters<AnswerStream['listen']>[0] | undefined;
  const stream = { listen: (l: typeof listener) => (listener = l), cancel: () => {}, isCancelled: false } as unknown as AnswerStream;
  const service = { createAnswerStream: async () => stream } as unknown as ChatService;
  const chat = new ChatController(new OpenAiSettings('sk-bench'), 'room', [], { service });
  const root = createRoot(document.getElementById('root')!);
  flushSync(() => root.render(<Chat chat={chat} />));
  await chat.sendMessage('Tell me a long story');
  await settle();
  const next = pieces();
  const feed = (count: number) => {
    for (let i = 0; i < count; i++) listener!.onChunk(new AnswerChunk(next.next().value!));
  };
  const answerText = () => {
    const newest = chat.state.messages[0];
    return newest instanceof TextMessage ? newest.text : '';
  };
  const answerLength = () => answerText().length;
  feed(1);
  await runFrame();
  await settle();
  while (answerLength() < length) feed(1000);
  // The frame that catches up with the whole answer is not one of those timed.
  await settle();
  const figures: Figures = { update: [], layout: [] };
  for (let i = 0; i < frames; i++) {
    feed(piecesPerFrame);
    figures.update.push(await runFrame());
    const start = performance.now();
    document.body.getBoundingClientRect();
    figures.layout.push(performance.now() - start);
    // The browser paints between frames, as it would.
    await new Promise((resolve) => realFrame(resolve));
  }
  // Figures of a view that fell behind would mean nothing.
  // (The lines are blocks: the text of the page holds no line breaks.)
  const shown = document.querySelector('[data-author="agent"]')?.textContent ?? '';
  const answer = answerText().slice(1).replaceAll('\n', '');
  if (shown !== answer) throw new Error(`the page shows ${shown.length} characters of an answer of ${answer.length}`);
  root.unmount();
  chat.close();
  return figures;
}

(window as unknown as { __answerFrame: typeof measure }).__answerFrame = measure;
