/*
 * Hands one load controller down the React tree, so that a host and the web view panel below it
 * work on the same load state without passing it through props.
 */
import { createContext, useContext, type ReactNode } from 'react';
import type { WebViewLoadController } from './webViewLoadController';

const WebViewLoadContext = createContext<WebViewLoadController | undefined>(undefined);

export function WebViewLoadProvider({ controller, children }: { controller: WebViewLoadController; children: ReactNode }) {
  return <WebViewLoadContext.Provider value={controller}>{children}</WebViewLoadContext.Provider>;
}

export function useWebViewLoadController(): WebViewLoadController {
  const controller = useContext(WebViewLoadContext);
  // The context defaults to undefined, so a missing provider fails here during render.
  if (!controller) throw new Error('No WebViewLoadController above this WebViewPanel');
  return controller;
}
