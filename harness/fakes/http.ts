import { createServer, type IncomingMessage, type RequestListener, type Server, type ServerResponse } from 'node:http';
import { createServer as createTlsServer } from 'node:https';
import type { AddressInfo } from 'node:net';
import type { Handler } from './types';

/** CORS headers that let the app's pages (another origin) call a fake. */
export const CORS_HEADERS: Record<string, string> = {
  'Access-Control-Allow-Origin': '*',
  'Access-Control-Allow-Methods': 'GET, POST, PUT, DELETE, OPTIONS',
  'Access-Control-Allow-Headers': '*',
  'Access-Control-Expose-Headers': '*',
  'Access-Control-Max-Age': '600',
};

export function readBody(req: IncomingMessage): Promise<Buffer> {
  return new Promise((resolve, reject) => {
    const chunks: Buffer[] = [];
    req.on('data', (c: Buffer) => chunks.push(c));
    req.on('end', () => resolve(Buffer.concat(chunks)));
    req.on('error', reject);
  });
}

export function sendJson(res: ServerResponse, status: number, value: unknown): void {
  const text = JSON.stringify(value);
  res.writeHead(status, { ...CORS_HEADERS, 'Content-Type': 'application/json' });
  res.end(text);
}

/** A scripted answer: `body` as it stands when it is text, else as JSON. */
export function sendReply(res: ServerResponse, { status = 200, body = {}, contentType }: { status?: number; body?: unknown; contentType?: string }): void {
  const text = typeof body === 'string' ? body : JSON.stringify(body);
  res.writeHead(status, { ...CORS_HEADERS, 'Content-Type': contentType ?? 'application/json; charset=utf-8' });
  res.end(text);
}

/**
 * A fake's control API: `routes` maps "METHOD /path" to what it does with the
 * request body; what that gives back is the JSON answer (an empty object when
 * it gives nothing). Any other path goes to `otherwise`, else gets 404 with
 * `notFound`.
 */
export function controlHandler(
  routes: Record<string, (body: Buffer) => unknown>,
  { otherwise, notFound = { detail: 'not found' } }: { otherwise?: Handler; notFound?: unknown } = {},
): Handler {
  return (req, res, body) => {
    const path = (req.url ?? '').split('?')[0];
    const route = routes[`${req.method ?? 'GET'} ${path}`];
    if (route) return sendJson(res, 200, route(body) ?? {});
    if (otherwise) return otherwise(req, res, body);
    sendJson(res, 404, notFound);
  };
}

/**
 * Starts an HTTP server on 127.0.0.1 on a free port; answers CORS pre-flights
 * itself. Given a key and certificate it serves HTTPS instead.
 */
export async function listen(
  handler: Handler,
  tls?: { key: string; cert: string },
): Promise<{ server: Server; url: string; close: () => Promise<void> }> {
  const sockets = new Set<import('node:net').Socket>();
  const onRequest: RequestListener = (req, res) => {
    if (req.method === 'OPTIONS') {
      res.writeHead(204, CORS_HEADERS);
      res.end();
      return;
    }
    readBody(req)
      .then((body) => handler(req, res, body))
      .catch((error: unknown) => {
        if (!res.headersSent) sendJson(res, 500, { error: { message: String(error) } });
        else res.destroy();
      });
  };
  const server: Server = tls ? createTlsServer(tls, onRequest) : createServer(onRequest);
  server.on('connection', (socket) => {
    sockets.add(socket);
    socket.on('close', () => sockets.delete(socket));
  });
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  const { port } = server.address() as AddressInfo;
  return {
    server,
    url: `${tls ? 'https' : 'http'}://127.0.0.1:${port}`,
    close: () =>
      new Promise<void>((resolve) => {
        for (const s of sockets) s.destroy();
        server.close(() => resolve());
      }),
  };
}
