import { serveChatStreams, type ReaderPort } from './chatStreamReader';
import type { FromReader, ToReader } from './chatStreamProtocol';
import type { ReaderWorker } from './workerChatStreams';

/**
 * A stand-in for the chat's reader worker for tests in Node: the reader runs
 * in this thread behind a message channel, so every message crosses as it
 * would between the page and a worker. `seen` holds what the reader sent;
 * `fail` makes the worker report an error as a worker whose code broke does.
 */
export class ChannelReaderWorker implements ReaderWorker {
  onmessage: ((event: MessageEvent<FromReader>) => void) | null = null;
  onerror: ((event: Event) => void) | null = null;
  onmessageerror: ((event: MessageEvent) => void) | null = null;
  readonly seen: FromReader[] = [];
  terminated = false;
  private readonly page: MessagePort;
  private readonly reader: MessagePort;
  private stopReader: (() => void) | undefined;

  constructor(options: { silent?: boolean } = {}) {
    const { port1, port2 } = new MessageChannel();
    this.page = port1;
    this.reader = port2;
    port1.onmessage = (event: MessageEvent<FromReader>) => {
      if (this.terminated) return;
      this.seen.push(event.data);
      this.onmessage?.(event);
    };
    // A silent worker never runs its code: it neither says that it is ready nor answers.
    if (!options.silent) this.stopReader = serveChatStreams(port2 as unknown as ReaderPort);
  }

  postMessage(message: ToReader): void {
    if (!this.terminated) this.page.postMessage(message);
  }

  fail(message = 'worker broke'): void {
    this.onerror?.(Object.assign(new Event('error', { cancelable: true }), { message }));
  }

  terminate(): void {
    this.terminated = true;
    this.stopReader?.();
    this.page.close();
    this.reader.close();
  }
}
