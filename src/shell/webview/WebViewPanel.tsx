import { useEffect, useRef, useState } from 'react';
import CircularProgress from '@mui/material/CircularProgress';
import { useHolderState } from '../../platform/state/useHolder';
import { listenForHandlerCalls, type JavaScriptHandler } from './javaScriptHandlers';
import { useWebViewLoadController } from './webViewContext';
import { showErrorPage, type WebViewHandle } from './WebViewLoadController';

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
 * Whether the address can be reached at all. A frame reports "loaded" even
 * when its page failed (it then shows the browser's own error page), so a
 * request without credentials whose answer the app cannot read tells a
 * network failure apart; an HTTP error status is not a failure.
 */
async function reachable(address: string): Promise<boolean> {
  if (typeof navigator !== 'undefined' && navigator.onLine === false) return false;
  try {
    await fetch(address, { mode: 'no-cors', credentials: 'omit', cache: 'no-store', referrerPolicy: 'no-referrer' });
    return true;
  } catch {
    return false;
  }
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
  const handlersRef = useRef(handlers);
  handlersRef.current = handlers;

  useEffect(() => {
    let address: URL;
    try {
      address = new URL(url);
    } catch {
      address = new URL('about:blank');
    }
    let current = 'page' as 'page' | 'file';
    let disposed = false;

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
    controller.webViewController = handle;
    const stopListening = listenForHandlerCalls(window, () => frameRef.current?.contentWindow, address.origin, handlersRef.current);

    load(address.href, sandboxFor(address, window.location.origin, options));
    void reachable(address.href).then((ok) => {
      if (ok || disposed || current !== 'page') return;
      void showErrorPage(handle).catch(() => undefined);
      controller.markLoaded();
    });

    return () => {
      disposed = true;
      stopListening();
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
          onLoad={() => controller.markLoaded()}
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
