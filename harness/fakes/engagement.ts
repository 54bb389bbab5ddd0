import type { IncomingMessage, ServerResponse } from 'node:http';
import { testCertificate } from '../tls';
import { controlHandler, listen, sendJson, sendReply } from './http';
import type { FakeServer } from './types';

/**
 * A fake of the builder's engagement service, over HTTPS on 127.0.0.1 with
 * the test run's certificate, and two small web sites (two more ports, so two
 * more origins) whose pages the engagement dialog shows.
 *
 * - GET /gamification_banner  answered with the configured reply (default:
 *                             404); every request is recorded with its three
 *                             headers and its time
 * - pages (`pagesUrl`):       /page.html, a page that calls the app's
 *                             "closeWebView" handler from its buttons and holds
 *                             a frame of the other site; /refuses.html, a page
 *                             that may not be shown in a frame
 *                             (frame-ancestors 'none'); /to.html?to=<address>,
 *                             a page that moves its frame to that address;
 *                             /icon.png, an opaque picture served without CORS
 *                             headers; every request here is recorded
 * - other site (`otherUrl`):  /sender.html, which calls "closeWebView" as soon
 *                             as it loads
 * - `unreachableUrl`:         an https address on a port nobody listens on
 *
 * Control API over plain HTTP on its own port (`controlUrl`):
 * - GET  /__control/requests  the recorded requests (`FakeEngagementRequest[]`)
 * - GET  /__control/pageRequests  the paths asked of the pages site, in order
 * - POST /__control/reply     body: a `FakeEngagementReply`, for every later request
 * - POST /__control/reset     forgets the requests and the reply
 */

export interface FakeEngagementReply {
  status?: number;
  /** Sent as JSON, or as it stands when it is a text. */
  body?: unknown;
}

export interface FakeEngagementRequest {
  path: string;
  packageName?: string;
  projectId?: string;
  uuid?: string;
  /** Milliseconds since the epoch. */
  at: number;
}

export interface FakeEngagement extends FakeServer {
  readonly controlUrl: string;
  readonly pagesUrl: string;
  readonly otherUrl: string;
  readonly unreachableUrl: string;
}

const CALL_SCRIPT = `
  function callApp(name) {
    window.parent.postMessage({ parlivoHandler: name, args: [], callId: Date.now() }, '*');
  }
`;

function page(title: string, body: string): string {
  return `<!doctype html><html lang="en"><head><meta charset="utf-8"><title>${title}</title>
<meta name="viewport" content="width=device-width, initial-scale=1"></head>
<body style="font-family: sans-serif; margin: 16px">${body}</body></html>`;
}

/** A 4x4 opaque black PNG: tinted, its whole box takes the tint. */
const PNG = Buffer.from('iVBORw0KGgoAAAANSUhEUgAAAAQAAAAECAIAAAAmkwkpAAAADElEQVR4nGNgIB0AAAA0AAF2Xq7DAAAAAElFTkSuQmCC', 'base64');

function sendHtml(res: ServerResponse, html: string): void {
  res.writeHead(200, { 'Content-Type': 'text/html; charset=utf-8', 'Cache-Control': 'no-store' });
  res.end(html);
}

export async function startFakeEngagement(): Promise<FakeEngagement> {
  const tls = await testCertificate();
  const requests: FakeEngagementRequest[] = [];
  let reply: FakeEngagementReply = { status: 404, body: 'Not found' };

  const header = (req: IncomingMessage, name: string) => {
    const value = req.headers[name.toLowerCase()];
    return typeof value === 'string' ? value : undefined;
  };

  const service = await listen((req, res) => {
    const path = (req.url ?? '/').split('?')[0];
    requests.push({
      path,
      packageName: header(req, 'packageName'),
      projectId: header(req, 'projectId'),
      uuid: header(req, 'uuid'),
      at: Date.now(),
    });
    if (req.method !== 'GET' || path !== '/gamification_banner') return sendJson(res, 404, { detail: 'not found' });
    sendReply(res, reply);
  }, tls);

  const other = await listen((req, res) => {
    const path = (req.url ?? '/').split('?')[0];
    if (path !== '/sender.html') return sendJson(res, 404, {});
    sendHtml(
      res,
      page(
        'Other site',
        `<p>Other site</p><p id="status">sending</p>
<script>${CALL_SCRIPT}
  callApp('closeWebView');
  if (window.top !== window.parent) window.top.postMessage({ parlivoHandler: 'closeWebView', args: [], callId: 1 }, '*');
  document.getElementById('status').textContent = 'sent';
</script>`,
      ),
    );
  }, tls);

  const pageRequests: string[] = [];
  const pages = await listen((req, res) => {
    const path = (req.url ?? '/').split('?')[0];
    pageRequests.push(path);
    if (path === '/icon.png') {
      // No CORS headers: any page may show the picture, none may read it.
      res.writeHead(200, { 'Content-Type': 'image/png', 'Cache-Control': 'no-store' });
      res.end(PNG);
      return;
    }
    if (path === '/refuses.html') {
      res.writeHead(200, { 'Content-Type': 'text/html; charset=utf-8', 'Content-Security-Policy': "frame-ancestors 'none'" });
      res.end(page('Not in a frame', '<h1>Not in a frame</h1>'));
      return;
    }
    if (path === '/to.html') {
      return sendHtml(
        res,
        page('Moving on', `<p>Moving on</p><script>location.href = new URLSearchParams(location.search).get('to');</script>`),
      );
    }
    if (path !== '/page.html') return sendJson(res, 404, {});
    sendHtml(
      res,
      page(
        'Engagement page',
        `<h1>Engagement page</h1>
<button id="close" onclick="callApp('closeWebView')">Close</button>
<button id="close-twice" onclick="callApp('closeWebView'); callApp('closeWebView')">Close twice</button>
<button id="unknown" onclick="callApp('noSuchHandler')">Unknown handler</button>
<p><a id="away" href="${other.url}/sender.html">Go to the other site</a></p>
<iframe id="nested" title="Other site inside" src="${other.url}/sender.html" style="width: 100%; height: 80px"></iframe>
<script>${CALL_SCRIPT}</script>`,
      ),
    );
  }, tls);

  // A port that was free a moment ago and is closed again: nothing answers there.
  const closed = await listen(() => undefined, tls);
  const unreachableUrl = `${closed.url}/gone.html`;
  await closed.close();

  const control = await listen(
    controlHandler({
      'GET /__control/requests': () => requests,
      'GET /__control/pageRequests': () => pageRequests,
      'POST /__control/reply': (body) => {
        reply = JSON.parse(body.toString('utf8')) as FakeEngagementReply;
      },
      'POST /__control/reset': () => {
        requests.length = 0;
        pageRequests.length = 0;
        reply = { status: 404, body: 'Not found' };
      },
    }),
  );

  return {
    url: service.url,
    controlUrl: control.url,
    pagesUrl: pages.url,
    otherUrl: other.url,
    unreachableUrl,
    close: async () => {
      await Promise.all([service.close(), pages.close(), other.close(), control.close()]);
    },
  };
}
