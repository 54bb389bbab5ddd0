/**
 * How a page in the web view panel calls back into the app. The page posts
 *
 *     window.parent.postMessage({ parlivoHandler: 'closeWebView', args: [], callId: 1 }, '*')
 *
 * and, for a registered name, gets back `{ parlivoHandlerResult: 1, result }`
 * (posted to its own window and origin only). A name nobody registered gets no answer.
 */

export interface JavaScriptHandler {
  readonly name: string;
  readonly callback: (args: unknown[]) => unknown;
}

export interface HandlerCall {
  readonly name: string;
  readonly args: unknown[];
  readonly callId: unknown;
}

/** The call a message carries, or nothing when it is not one. */
export function handlerCallOf(data: unknown): HandlerCall | undefined {
  if (typeof data !== 'object' || data === null) return undefined;
  const { parlivoHandler, args, callId } = data as Record<string, unknown>;
  if (typeof parlivoHandler !== 'string') return undefined;
  return { name: parlivoHandler, args: Array.isArray(args) ? args : [], callId };
}

/**
 * Listens on `window` for calls from the page shown in `frame`. Only a message
 * sent by that frame's own window while it shows a page of `origin` is taken:
 * another frame, the app itself, or a page the frame has moved on to on
 * another origin cannot call the app.
 */
export function listenForHandlerCalls(
  window: Window,
  frame: () => Window | null | undefined,
  origin: string,
  handlers: readonly JavaScriptHandler[],
): () => void {
  const registered = new Map<string, JavaScriptHandler>();
  for (const handler of handlers) registered.set(handler.name, handler);
  const onMessage = (event: MessageEvent) => {
    const source = frame();
    if (!source || event.source !== source || event.origin !== origin) return;
    const call = handlerCallOf(event.data);
    if (!call) return;
    const handler = registered.get(call.name);
    if (!handler) return;
    void Promise.resolve()
      .then(() => handler.callback(call.args))
      .then((result) => {
        try {
          source.postMessage({ parlivoHandlerResult: call.callId, result: result ?? null }, origin);
        } catch {
          // The page went away, or the answer cannot be copied to it.
        }
      })
      .catch(() => undefined);
  };
  window.addEventListener('message', onMessage);
  return () => window.removeEventListener('message', onMessage);
}
