/*
 * Serves the files of one folder over HTTP on a free loopback port, and hands back the address
 * with a function to stop. Each request path is decoded, resolved against the folder, checked to
 * lie within it, and streamed with a type chosen by extension.
 */
import { createReadStream } from 'node:fs';
import { stat } from 'node:fs/promises';
import { createServer } from 'node:http';
import type { AddressInfo } from 'node:net';
import { extname, join, normalize, resolve, sep } from 'node:path';

/**
 * Keys are lower case because the extension is lower-cased before the lookup; others are sent as
 * application/octet-stream.
 */
const TYPES: Record<string, string> = {
  '.html': 'text/html; charset=utf-8',
  '.js': 'text/javascript; charset=utf-8',
  '.mjs': 'text/javascript; charset=utf-8',
  '.css': 'text/css; charset=utf-8',
  '.json': 'application/json',
  '.svg': 'image/svg+xml',
  '.png': 'image/png',
  '.jpg': 'image/jpeg',
  '.jpeg': 'image/jpeg',
  '.gif': 'image/gif',
  '.webp': 'image/webp',
  '.woff': 'font/woff',
  '.woff2': 'font/woff2',
  '.ttf': 'font/ttf',
  '.ico': 'image/x-icon',
  '.txt': 'text/plain; charset=utf-8',
};

/** Serves a built app folder on 127.0.0.1; unknown paths get index.html. */
export async function serveStatic(folder: string): Promise<{ url: string; close: () => Promise<void> }> {
  const root = resolve(folder);
  const server = createServer((req, res) => {
    void (async () => {
      const path = decodeURIComponent((req.url ?? '/').split('?')[0]);
      let file = normalize(join(root, path));
      // The separator matters: with root /srv/app, a bare prefix test would also accept
      // /srv/app-old.
      if (file !== root && !file.startsWith(root + sep)) {
        res.writeHead(403);
        res.end();
        return;
      }
      const info = await stat(file).catch(() => undefined);
      // Lets client-side routes load the app; a missing asset thus also gets the page, with status
      // 200.
      if (!info || info.isDirectory()) file = join(root, 'index.html');
      res.writeHead(200, {
        'Content-Type': TYPES[extname(file).toLowerCase()] ?? 'application/octet-stream',
        'Cache-Control': 'no-store',
      });
      createReadStream(file).pipe(res);
    })().catch(() => {
      // Reached, for example, when `decodeURIComponent` throws on a malformed escape such as
      // "%zz".
      res.writeHead(500);
      res.end();
    });
  });
  await new Promise<void>((r) => server.listen(0, '127.0.0.1', r));
  const { port } = server.address() as AddressInfo;
  return {
    url: `http://127.0.0.1:${port}`,
    close: () =>
      new Promise<void>((r) => {
        // Open keep-alive connections would otherwise delay the `close` callback.
        server.closeAllConnections();
        server.close(() => r());
      }),
  };
}
