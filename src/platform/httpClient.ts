/**
 * A small HTTP client interface, so that a feature can be answered either by
 * a real service (`fetchHttpClient`) or by a handler inside the app
 * (`handlerHttpClient`: no request leaves the device).
 */

export interface HttpRequest {
  readonly method: 'GET';
  /** The path and query, starting with "/". */
  readonly path: string;
  readonly headers: Readonly<Record<string, string>>;
}

export interface HttpResponse {
  readonly status: number;
  /** Header names in lower case. */
  readonly headers: Readonly<Record<string, string>>;
  readonly body: Uint8Array;
}

export interface HttpClient {
  send(request: HttpRequest): Promise<HttpResponse>;
}

/** Answers every request with `handler`, inside the app. */
export function handlerHttpClient(handler: (request: HttpRequest) => HttpResponse | Promise<HttpResponse>): HttpClient {
  return {
    send: async (request) => handler(request),
  };
}

/** Sends requests to the service at `baseUrl` (no trailing slash). */
export function fetchHttpClient(baseUrl: string, fetchFn: typeof fetch = (...args) => fetch(...args)): HttpClient {
  return {
    async send(request) {
      const response = await fetchFn(baseUrl + request.path, {
        method: request.method,
        headers: request.headers,
        credentials: 'omit',
        cache: 'no-store',
      });
      const headers: Record<string, string> = {};
      response.headers.forEach((value, name) => {
        headers[name.toLowerCase()] = value;
      });
      return { status: response.status, headers, body: new Uint8Array(await response.arrayBuffer()) };
    },
  };
}

/** The body as text, by the charset of its content type (UTF-8 when none is named). */
export function bodyText(response: HttpResponse): string {
  const type = response.headers['content-type'] ?? '';
  const charset = /;\s*charset="?([^";]+)"?/i.exec(type)?.[1]?.trim() ?? 'utf-8';
  return new TextDecoder(charset, { fatal: true }).decode(response.body);
}

/** A response made in the app. */
export function textResponse(status: number, body: string, headers: Record<string, string> = {}): HttpResponse {
  return { status, headers, body: new TextEncoder().encode(body) };
}
