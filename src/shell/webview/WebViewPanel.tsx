import { useEffect, useLayoutEffect, useRef, useState } from 'react';
import CircularProgress from '@mui/material/CircularProgress';
import { useHolderState } from '../../platform/state/useHolder';
import { listenForHandlerCalls, type JavaScriptHandler } from './javaScriptHandlers';
import { useWebViewLoadController } from './webViewContext';
import { showErrorPage, type WebViewHandle } from './webViewLoadController';

export type { JavaScriptHandler } from './javaScriptHandlers';

/** The web view's settings; what the frame can honour of them is applied below. */
export const WEB_VIEW_OPTIONS = {
  javaScriptEnabled: true,
  useShouldOverrideUrlLoading: true,
  clearCache: true,
  mediaPlaybackRequiresUserGesture: false,
  useHybridComposition: true,
  useWideViewPort: false,
  allowsInlineMediaPlayback: true,
} as const;

type Options = typeof WEB_VIEW_OPTIONS;

/**
 * What the frame may do. A page gets scripts (its handlers need them), its
 * own origin (its storage, and a real origin to check its messages against)
 * and forms; no popups, no navigation of the app. A page of the app's own
 * origin never gets both scripts and that origin: it could lift the sandbox.
 */
export function sandboxFor(address: URL, appOrigin: string, options: Options = WEB_VIEW_OPTIONS): string {
  const tokens: string[] = [];
  if (options.javaScriptEnabled) tokens.push('allow-scripts');
  if (address.origin !== appOrigin || !options.javaScriptEnabled) tokens.push('allow-same-origin');
  tokens.push('allow-forms');
  return tokens.join(' ');
}

function allowFor(options: Options): string {
  return options.mediaPlaybackRequiresUserGesture ? 'fullscreen' : 'autoplay; fullscreen';
}

/**
 * Whether the page in `frame` has come to the app's own origin (a page may move
 * its frame anywhere). Only a document of the app's origin can be read from
 * here; any other, and the opaque one of a page without its origin, throws.
 */
export function reachedAppOrigin(frame: HTMLIFrameElement, appOrigin: string): boolean {
  try {
    return frame.contentWindow?.location.origin === appOrigin;
  } catch {
    return false;
  }
}

/**
 * Calls `onRefused` when a page in a frame of this document refuses to be
 * shown there by its "frame-ancestors" policy. The browser then shows its own
 * error page and reports the frame as loaded; it tells the embedding document
 * only through this report, which needs no request of the app's own.
 */
export function watchFramingRefusals(onRefused: () => void): () => void {
  if (typeof ReportingObserver === 'undefined') return () => undefined;
  const observer = new ReportingObserver(
    (reports) => {
      const refused = reports.some(
        (report) => report.type === 'csp-violation' && (report.body as { effectiveDirective?: unknown } | null)?.effectiveDirective === 'frame-ancestors',
      );
      if (refused) onRefused();
    },
    { types: ['csp-violation'], buffered: false },
  );
  observer.observe();
  return () => observer.disconnect();
}

export interface WebViewPanelProps {
  url: string;
  handlers: readonly JavaScriptHandler[];
  title?: string;
}

/**
 * One web address shown inside the app: a sandboxed frame, a progress
 * indicator while a page loads, the app's error page when loading fails, and
 * the named handlers the page may call. It needs a `WebViewLoadController`
 * above it.
 */
export function WebViewPanel({ url, handlers, title = 'Web page' }: WebViewPanelProps) {
  const controller = useWebViewLoadController();
  const state = useHolderState(controller);
  const frameRef = useRef<HTMLIFrameElement>(null);
  const [options] = useState(() => WEB_VIEW_OPTIONS);
  // Each load gets a fresh frame element, made with its sandbox already set: a
  // frame that changes its sandbox while a navigation is under way may keep
  // the old one, or never show the new page.
  const [shown, setShown] = useState<{ src: string; sandbox: string; generation: number }>();
  // The handlers as of the latest render, for the effect below; it does not start again when only they change.
  const handlersRef = useRef(handlers);
  useLayoutEffect(() => {
    handlersRef.current = handlers;
  });
  const lockDownRef = useRef<(src: string) => void>(undefined);

  useEffect(() => {
    let address: URL;
    try {
      address = new URL(url);
    } catch {
      address = new URL('about:blank');
    }
    let disposed = false;
    let current: 'page' | 'file' = 'page';

    const load = (src: string, sandbox: string) => {
      controller.onLoadProgress(0);
      setShown((previous) => ({ src, sandbox, generation: (previous?.generation ?? 0) + 1 }));
    };
    const handle: WebViewHandle = {
      async loadFile({ assetFilePath }) {
        if (disposed) throw new Error('The web view is gone');
        current = 'file';
        // The app's own static page: it needs neither scripts nor an origin.
        load(new URL(assetFilePath, document.baseURI).href, '');
      },
    };
    controller.attachWebView(handle);
    const stopListening = listenForHandlerCalls(window, () => frameRef.current?.contentWindow, address.origin, handlersRef.current);
    // The frame is the only one the app shows, so a refusal is its page's.
    const stopWatching = watchFramingRefusals(() => {
      if (disposed || current !== 'page') return;
      void showErrorPage(handle).catch(() => undefined);
      controller.markLoaded();
    });

    // A device without a connection cannot load the page: the error page
    // shows at once, and no request is made. Otherwise the frame's own request
    // is the only one: a probe before it would count every visit twice and use
    // up links that work once.
    if (typeof navigator !== 'undefined' && navigator.onLine === false) {
      void showErrorPage(handle).catch(() => undefined);
      controller.markLoaded();
    } else {
      load(address.href, sandboxFor(address, window.location.origin, options));
    }
    lockDownRef.current = (src) => load(src, '');

    return () => {
      disposed = true;
      stopListening();
      stopWatching();
    };
  }, [url, controller, options]);

  return (
    <div style={{ position: 'relative', width: '100%', height: '100%' }}>
      {shown && (
        <iframe
          key={shown.generation}
          ref={frameRef}
          title={title}
          src={shown.src}
          sandbox={shown.sandbox}
          allow={allowFor(options)}
          referrerPolicy="strict-origin-when-cross-origin"
          onLoad={(event) => {
            // A page with scripts that has moved its frame to the app's own
            // origin would share the app's storage and reach the app's
            // document: the address it reached is shown again without scripts.
            const frame = event.currentTarget;
            if (shown.sandbox.includes('allow-scripts') && reachedAppOrigin(frame, window.location.origin)) {
              lockDownRef.current?.(frame.contentWindow!.location.href);
              return;
            }
            controller.markLoaded();
          }}
          style={{ position: 'absolute', inset: 0, width: '100%', height: '100%', border: 0, display: 'block' }}
        />
      )}
      <div
        style={{ position: 'absolute', inset: 0, display: 'flex', alignItems: 'center', justifyContent: 'center', pointerEvents: 'none' }}
      >
        {state === 'WebViewLoading' ? <CircularProgress aria-label="Loading page" /> : <div />}
      </div>
    </div>
  );
}
