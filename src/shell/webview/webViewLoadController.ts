import { StateHolder } from '../../platform/state/stateHolder';

/** Load states of the web view; they hold nothing and compare by kind. */
export type WebViewLoadState = 'WebViewIdle' | 'WebViewLoading' | 'WebViewLoaded';

/** What the panel can ask of the web view it created. */
export interface WebViewHandle {
  /** Loads a file of the app's assets in place of the current page. */
  loadFile(request: { assetFilePath: string }): Promise<void>;
}

/** A pull-to-refresh indicator that a host may hand to the web view. */
export interface RefreshController {
  endRefreshing(): Promise<void>;
}

/**
 * The load state of one web view panel, owned by the panel's host (which
 * closes it with its subtree).
 */
export class WebViewLoadController extends StateHolder<WebViewLoadState> {
  webViewController: WebViewHandle | undefined;

  constructor(readonly refreshController?: RefreshController) {
    super('WebViewIdle', Object.is);
  }

  /** The web view the panel made for this controller; later requests go to it. */
  attachWebView(handle: WebViewHandle): void {
    this.webViewController = handle;
  }

  /** A progress report, 0 to 100. */
  onLoadProgress(progress: number): void {
    if (progress === 100) this.markLoaded();
    else this.emit('WebViewLoading');
  }

  markLoaded(): void {
    void this.refreshController?.endRefreshing().catch(() => undefined);
    this.emit('WebViewLoaded');
  }
}

export const ERROR_PAGE_ASSET = 'assets/error_page.html';

/** Replaces the current page by the app's own error page. */
export function showErrorPage(webView: WebViewHandle): Promise<void> {
  return webView.loadFile({ assetFilePath: ERROR_PAGE_ASSET });
}
