/*
 * Shows one engagement link in a web view that fills the dialog. The dialog owns a load
 * controller, shares it with the panel through context and closes it on unmount. A close request
 * from the page pops the route this dialog was rendered in.
 */
import { useEffect, useMemo, useState } from 'react';
import { useNavigator, useRoute } from '../shell/navigation';
import { WebViewLoadProvider } from '../shell/webview/webViewContext';
import { WebViewLoadController } from '../shell/webview/webViewLoadController';
import { WebViewPanel, type JavaScriptHandler } from '../shell/webview/WebViewPanel';

/**
 * Takes the title out of sight without display: none, so that it stays in the accessibility tree.
 */
const HIDDEN = {
  position: 'absolute',
  width: 1,
  height: 1,
  overflow: 'hidden',
  clip: 'rect(0 0 0 0)',
  whiteSpace: 'nowrap',
} as const;

/**
 * The engagement link inside the app. The page closes the dialog through its
 * "closeWebView" handler; that closes this dialog only, and only once.
 */
export default function GamificationWebDialog({ url, titleId }: { url: string; titleId: string }) {
  const navigator = useNavigator();
  const route = useRoute();
  const [controller] = useState(() => new WebViewLoadController());
  useEffect(() => () => controller.close(), [controller]);
  // Memoised so that the panel gets the same array on each render while navigator and route stay
  // the same.
  const handlers: JavaScriptHandler[] = useMemo(
    () => [
      {
        name: 'closeWebView',
        callback: () => {
          navigator.popRoute(route);
        },
      },
    ],
    [navigator, route],
  );
  return (
    <WebViewLoadProvider controller={controller}>
      <span id={titleId} style={HIDDEN}>
        Web page
      </span>
      <div style={{ position: 'absolute', inset: 0 }}>
        <WebViewPanel url={url} handlers={handlers} />
      </div>
    </WebViewLoadProvider>
  );
}
