import type { IncomingMessage, ServerResponse } from 'node:http';

/**
 * A fake service for tests, listening on 127.0.0.1. Fakes stand only at the
 * process boundary: the app talks to them over real HTTP.
 *
 * Every fake also answers a small control API under "/__control/" so that
 * end-to-end tests (which run in other processes than the fake) can read what
 * it received and script what it answers.
 */
export interface FakeServer {
  /** Base address, e.g. "http://127.0.0.1:41234" (no trailing slash). */
  readonly url: string;
  close(): Promise<void>;
}

export type Handler = (req: IncomingMessage, res: ServerResponse, body: Buffer) => void | Promise<void>;
