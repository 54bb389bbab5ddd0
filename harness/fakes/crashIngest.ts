import { controlHandler, listen, sendJson } from './http';
import type { FakeServer } from './types';

/**
 * A crash-report ingest that accepts the crash reporter's envelopes
 * (POST /api/<project>/envelope/) and keeps the events they carry.
 *
 * Control API: GET /__control/events → the events received (newest last);
 * POST /__control/reset → forget them.
 */

export interface ReceivedEnvelope {
  header: Record<string, unknown>;
  items: { header: Record<string, unknown>; payload: unknown }[];
}

export interface FakeCrashIngest extends FakeServer {
  /** A DSN that points at this ingest. */
  readonly dsn: string;
  readonly envelopes: ReceivedEnvelope[];
  events(): Record<string, unknown>[];
  reset(): void;
}

/** Parses an envelope: a header line, then items of an item header and a payload. */
export function parseEnvelope(body: Buffer): ReceivedEnvelope {
  let offset = 0;
  const readLine = (): string => {
    const end = body.indexOf(0x0a, offset);
    const line = body.subarray(offset, end < 0 ? body.length : end).toString('utf8');
    offset = end < 0 ? body.length : end + 1;
    return line;
  };
  const header = JSON.parse(readLine()) as Record<string, unknown>;
  const items: ReceivedEnvelope['items'] = [];
  while (offset < body.length) {
    const line = readLine();
    if (line.trim() === '') continue;
    const itemHeader = JSON.parse(line) as Record<string, unknown>;
    let raw: string;
    if (typeof itemHeader.length === 'number') {
      raw = body.subarray(offset, offset + itemHeader.length).toString('utf8');
      offset += itemHeader.length;
      if (body[offset] === 0x0a) offset += 1;
    } else {
      raw = readLine();
    }
    let payload: unknown = raw;
    try {
      payload = JSON.parse(raw);
    } catch {
      // Attachments and other items may not be JSON.
    }
    items.push({ header: itemHeader, payload });
  }
  return { header, items };
}

export async function startFakeCrashIngest(): Promise<FakeCrashIngest> {
  const envelopes: ReceivedEnvelope[] = [];
  const events = () =>
    envelopes.flatMap((e) =>
      e.items.filter((i) => i.header.type === 'event').map((i) => i.payload as Record<string, unknown>),
    );
  const reset = () => {
    envelopes.length = 0;
  };
  const server = await listen(
    controlHandler(
      { 'GET /__control/events': events, 'POST /__control/reset': reset },
      {
        otherwise: (req, res, body) => {
          const path = (req.url ?? '').split('?')[0];
          if (req.method === 'POST' && /^\/api\/\d+\/envelope\/?$/.test(path)) {
            envelopes.push(parseEnvelope(body));
            return sendJson(res, 200, {});
          }
          sendJson(res, 404, { detail: 'not found' });
        },
      },
    ),
  );
  const host = new URL(server.url).host;
  return {
    url: server.url,
    dsn: `http://0123456789abcdef0123456789abcdef@${host}/1`,
    envelopes,
    events,
    reset,
    close: server.close,
  };
}
