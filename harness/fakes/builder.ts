import { createHmac } from 'node:crypto';
import type { IncomingMessage, ServerResponse } from 'node:http';
import { testCertificate } from '../tls';
import { controlHandler, listen, sendJson, sendReply as reply } from './http';
import type { FakeServer } from './types';

/**
 * A fake of the app builder's ad-settings and event service, over HTTPS on
 * 127.0.0.1 with the test run's self-signed certificate.
 *
 * - GET /v3/ping/   answered with the next scripted reply (default: "{}")
 * - GET /v3/event/  checks the signature "_s" against the app key: 200 when it
 *                   matches, 403 when it does not
 *
 * Every request is recorded with its query keys in the order they came. The
 * control API is served over plain HTTP on its own port (`controlUrl`), so
 * that tests in other processes need not trust the certificate:
 * - GET  /__control/requests  the recorded requests (`FakeBuilderRequest[]`)
 * - POST /__control/script    body: one `FakeBuilderReply` or a list, for the next pings
 * - POST /__control/reset     forgets scripts and requests
 */

export interface FakeBuilderReply {
  status?: number;
  /** A value sent as JSON, or a text sent as it stands. */
  body?: unknown;
  contentType?: string;
}

export interface FakeBuilderRequest {
  path: string;
  /** The query's key and value pairs, in order, decoded. */
  query: [string, string][];
  /** For /v3/event/: whether "_s" is the signature of the report. */
  signatureValid?: boolean;
}

export interface FakeBuilder extends FakeServer {
  readonly controlUrl: string;
  readonly requests: readonly FakeBuilderRequest[];
  script(...replies: FakeBuilderReply[]): void;
  reset(): void;
}

/** The signature the service expects: HMAC-SHA-1, base64url without padding, lower case. */
export function expectedSignature(appKey: string, accessToken: string, t: string, network: string, event: string): string {
  return createHmac('sha1', appKey).update(`${accessToken}:${t}:${network}:${event}`).digest('base64url').toLowerCase();
}

export async function startFakeBuilder(options: { appKey: string }): Promise<FakeBuilder> {
  const requests: FakeBuilderRequest[] = [];
  const queue: FakeBuilderReply[] = [];
  const reset = () => {
    requests.length = 0;
    queue.length = 0;
  };
  const service = await listen((req: IncomingMessage, res: ServerResponse) => {
    const url = new URL(req.url ?? '/', 'https://127.0.0.1');
    const query = [...url.searchParams.entries()];
    const request: FakeBuilderRequest = { path: url.pathname, query };
    if (req.method === 'GET' && url.pathname === '/v3/ping/') {
      requests.push(request);
      return reply(res, queue.shift() ?? {});
    }
    if (req.method === 'GET' && url.pathname === '/v3/event/') {
      const get = (key: string) => url.searchParams.get(key) ?? '';
      request.signatureValid = get('_s') === expectedSignature(options.appKey, get('a'), get('t'), get('n'), get('e'));
      requests.push(request);
      return reply(res, request.signatureValid ? { status: 200 } : { status: 403, body: { detail: 'bad signature' } });
    }
    requests.push(request);
    sendJson(res, 404, { detail: 'not found' });
  }, await testCertificate());

  const control = await listen(
    controlHandler({
      'GET /__control/requests': () => requests,
      'POST /__control/script': (body) => {
        const parsed = JSON.parse(body.toString('utf8')) as FakeBuilderReply | FakeBuilderReply[];
        queue.push(...(Array.isArray(parsed) ? parsed : [parsed]));
      },
      'POST /__control/reset': reset,
    }),
  );

  return {
    url: service.url,
    controlUrl: control.url,
    requests,
    script: (...replies) => queue.push(...replies),
    reset,
    close: async () => {
      await service.close();
      await control.close();
    },
  };
}
