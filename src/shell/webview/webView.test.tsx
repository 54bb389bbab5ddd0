import { act, render, screen, waitFor } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { listenForHandlerCalls } from './javaScriptHandlers';
import { WebViewLoadProvider } from './webViewContext';
import { WebViewLoadController, type WebViewLoadState } from './WebViewLoadController';
import { sandboxFor, WebViewPanel } from './WebViewPanel';

describe('WebViewLoadController', () => {
  it.each([
    { reports: [10, 60, 100], states: ['WebViewLoading', 'WebViewLoaded'] },
    { reports: [0, 0, 50], states: ['WebViewLoading'] },
    { reports: [100], states: ['WebViewLoaded'] },
    { reports: [30, 100, 20, 100], states: ['WebViewLoading', 'WebViewLoaded', 'WebViewLoading', 'WebViewLoaded'] },
  ])('progress $reports emits $states', ({ reports, states }) => {
    const controller = new WebViewLoadController();
    const seen: WebViewLoadState[] = [];
    controller.subscribe((s) => seen.push(s));
    for (const progress of reports) controller.onLoadProgress(progress);
    expect(seen).toEqual(states);
  });

  it('ends the refresh indicator when loaded', () => {
    const endRefreshing = vi.fn(async () => {});
    const controller = new WebViewLoadController({ endRefreshing });
    controller.markLoaded();
    expect(endRefreshing).toHaveBeenCalledOnce();
  });
});

describe('listenForHandlerCalls', () => {
  const PAGE = 'https://page.example';
  let page: Window;
  let other: Window;
  let stop: () => void;
  const calls: unknown[][] = [];

  const frameWindow = () => {
    const frame = document.createElement('iframe');
    document.body.append(frame);
    return frame.contentWindow!;
  };
  const send = (data: unknown, source: Window, origin: string) =>
    act(async () => {
      window.dispatchEvent(new MessageEvent('message', { data, source, origin }));
      await Promise.resolve();
      await Promise.resolve();
    });

  beforeEach(() => {
    calls.length = 0;
    page = frameWindow();
    other = frameWindow();
    stop = listenForHandlerCalls(window, () => page, PAGE, [
      { name: 'closeWebView', callback: (args) => void calls.push(args) },
      { name: 'sum', callback: (args) => (args as number[]).reduce((a, b) => a + b, 0) },
    ]);
  });
  afterEach(() => stop());

  it.each([
    { name: 'the page itself', source: () => page, origin: PAGE, taken: true },
    { name: 'another origin in the same frame', source: () => page, origin: 'https://evil.example', taken: false },
    { name: 'the opaque origin of a sandboxed page', source: () => page, origin: 'null', taken: false },
    { name: 'another frame of the same origin', source: () => other, origin: PAGE, taken: false },
    { name: 'the app window', source: () => window, origin: window.location.origin, taken: false },
  ])('a call from $name is taken: $taken', async ({ source, origin, taken }) => {
    await send({ parlivoHandler: 'closeWebView', args: [1, 'x'], callId: 7 }, source(), origin);
    expect(calls).toEqual(taken ? [[1, 'x']] : []);
  });

  it('answers a registered handler to the page only, and an unknown name not at all', async () => {
    const post = vi.spyOn(page, 'postMessage').mockImplementation(() => {});
    await send({ parlivoHandler: 'sum', args: [2, 3], callId: 'a' }, page, PAGE);
    expect(post).toHaveBeenCalledWith({ parlivoHandlerResult: 'a', result: 5 }, PAGE);
    post.mockClear();
    await send({ parlivoHandler: 'unknown', args: [], callId: 'b' }, page, PAGE);
    await send({ something: 'else' }, page, PAGE);
    await send('closeWebView', page, PAGE);
    expect(post).not.toHaveBeenCalled();
    expect(calls).toEqual([]);
  });
});

describe('sandboxFor', () => {
  it.each([
    { url: 'https://page.example/x', sandbox: 'allow-scripts allow-same-origin allow-forms' },
    // A page of the app's own origin with scripts and its origin could remove the sandbox.
    { url: 'https://localhost/x', sandbox: 'allow-scripts allow-forms' },
  ])('$url gets "$sandbox"', ({ url, sandbox }) => {
    expect(sandboxFor(new URL(url), 'https://localhost')).toBe(sandbox);
  });
});

describe('WebViewPanel', () => {
  let probe: (url: string) => Promise<Response>;
  beforeEach(() => {
    vi.stubGlobal('fetch', (url: string) => probe(url));
  });
  afterEach(() => vi.unstubAllGlobals());

  function renderPanel(controller = new WebViewLoadController()) {
    render(
      <WebViewLoadProvider controller={controller}>
        <WebViewPanel url="https://page.example/start" handlers={[]} />
      </WebViewLoadProvider>,
    );
    return { controller, frame: screen.getByTitle('Web page') as HTMLIFrameElement };
  }

  it('shows the indicator while the page loads and drops it when it has loaded', async () => {
    probe = () => new Promise(() => {});
    const { controller, frame } = renderPanel();
    expect(controller.state).toBe('WebViewLoading');
    expect(screen.getByRole('progressbar')).toBeInTheDocument();
    expect(frame.src).toBe('https://page.example/start');
    act(() => void frame.dispatchEvent(new Event('load')));
    expect(screen.queryByRole('progressbar')).toBeNull();
  });

  it('replaces a page that cannot be reached by the error page, which gets no scripts', async () => {
    probe = () => Promise.reject(new TypeError('Failed to fetch'));
    const { controller } = renderPanel();
    const frame = await waitFor(() => {
      const shown = screen.getByTitle('Web page') as HTMLIFrameElement;
      expect(shown.src).toMatch(/\/assets\/error_page\.html$/);
      return shown;
    });
    expect(frame.getAttribute('sandbox')).toBe('');
    expect(controller.state).toBe('WebViewLoaded');
    expect(screen.queryByRole('progressbar')).toBeNull();
  });

  it('keeps a page whose server answers, whatever its status', async () => {
    probe = async () => new Response(null, { status: 404 });
    const { frame } = renderPanel();
    await act(async () => {
      await Promise.resolve();
    });
    expect(frame.src).toBe('https://page.example/start');
  });
});
