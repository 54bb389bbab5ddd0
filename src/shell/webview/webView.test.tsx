/*
 * Tests the web view code from the load-state controller up to the rendered panel. The controller
 * is fed progress numbers and its emitted states are recorded, while the message listener gets
 * hand-made events whose source window and origin the test picks. The panel is rendered under a
 * provider, and its frame is made to report a page by swapping its window and firing a load event.
 * Shared arrays are emptied or remade before each test, and listeners, stubs and spies are removed
 * afterwards, because they sit on the global window that later tests use too.
 */
import { act, render, screen, waitFor } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { listenForHandlerCalls } from './javaScriptHandlers';
import { WebViewLoadProvider } from './webViewContext';
import { WebViewLoadController, type WebViewLoadState } from './webViewLoadController';
import { sandboxFor, WebViewPanel } from './WebViewPanel';

describe('WebViewLoadController', () => {
  // A state equal to the current one is not emitted again, so 10 and 60 give a single
  // 'WebViewLoading'. 100 alone counts as loaded, and a lower report after it goes back to
  // loading: 30, 100, 20, 100 gives four states.
  it.each([
    { reports: [10, 60, 100], states: ['WebViewLoading', 'WebViewLoaded'] },
    { reports: [0, 0, 50], states: ['WebViewLoading'] },
    { reports: [100], states: ['WebViewLoaded'] },
    { reports: [30, 100, 20, 100], states: ['WebViewLoading', 'WebViewLoaded', 'WebViewLoading', 'WebViewLoaded'] },
  ])('progress $reports emits $states', ({ reports, states }) => {
    const controller = new WebViewLoadController();
    const seen: WebViewLoadState[] = [];
    // None of the expected lists holds 'WebViewIdle', so subscribing must not replay the starting
    // state.
    controller.subscribe((s) => seen.push(s));
    for (const progress of reports) controller.onLoadProgress(progress);
    expect(seen).toEqual(states);
  });

  it('ends the refresh indicator when loaded', () => {
    // Has to return a promise, because `markLoaded` chains `catch` onto the result.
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

  // The frame is put into the document first, since an iframe has no `contentWindow` until then.
  const frameWindow = () => {
    const frame = document.createElement('iframe');
    document.body.append(frame);
    return frame.contentWindow!;
  };
  // Builds the event by hand because a real `postMessage` would not let the test choose `source`
  // and `origin`. The listener runs the callback in one microtask and posts the answer in the
  // next, so two awaits are enough for a callback that returns synchronously.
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
    // `() => page` is read when a message arrives, not when listening starts.
    stop = listenForHandlerCalls(window, () => page, PAGE, [
      { name: 'closeWebView', callback: (args) => void calls.push(args) },
      { name: 'sum', callback: (args) => (args as number[]).reduce((a, b) => a + b, 0) },
    ]);
  });
  // Every listener reads the same `page` variable, so one left over from an earlier test would
  // accept the new frame as well and record a single call twice.
  afterEach(() => stop());

  // The sources are functions because `page` and `other` get their values in `beforeEach`, after
  // this table has been built.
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
    // 2 + 3 gives 5, and `callId` comes back unchanged so that the page can match the answer to
    // its call. The last argument is the target origin: the browser drops the message if the frame
    // shows another origin by then.
    expect(post).toHaveBeenCalledWith({ parlivoHandlerResult: 'a', result: 5 }, PAGE);
    // Forgets the answer to 'sum', so that the final check covers just the three messages below.
    post.mockClear();
    await send({ parlivoHandler: 'unknown', args: [], callId: 'b' }, page, PAGE);
    await send({ something: 'else' }, page, PAGE);
    // A bare string is not a call even when it equals a registered name, because the name has to
    // be in the `parlivoHandler` field of an object.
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
  let fetches: string[];
  beforeEach(() => {
    fetches = [];
    // The page is opened by its frame alone: any request of the app's own to it is a fault.
    vi.stubGlobal('fetch', async (url: string) => {
      fetches.push(String(url));
      return new Response(null);
    });
  });
  // Puts back the stubbed globals and the spied getters; otherwise the offline `navigator.onLine`
  // of one test would carry over into the next.
  afterEach(() => {
    vi.unstubAllGlobals();
    vi.restoreAllMocks();
  });

  // `frame` looks the element up on each call, because the panel may replace its iframe and a
  // stored element would then be stale.
  function renderPanel(controller = new WebViewLoadController()) {
    render(
      <WebViewLoadProvider controller={controller}>
        <WebViewPanel url="https://page.example/start" handlers={[]} />
      </WebViewLoadProvider>,
    );
    return { controller, frame: () => screen.getByTitle('Web page') as HTMLIFrameElement };
  }

  /** Lets the frame report that it shows a document at `address`, readable from the app only when it is of the app's origin. */
  function showIn(frame: HTMLIFrameElement, address: string) {
    const location = new URL(address);
    const readable = location.origin === window.location.origin;
    vi.spyOn(frame, 'contentWindow', 'get').mockReturnValue({
      get location() {
        // Browsers throw this error when a script reads the location of a cross-origin frame, so
        // the getter throws instead of returning undefined.
        if (!readable) throw new DOMException('Blocked a frame from accessing a cross-origin frame', 'SecurityError');
        return location;
      },
    } as unknown as Window);
    act(() => void frame.dispatchEvent(new Event('load')));
  }

  it('shows the indicator while the page loads and keeps the page once it has loaded, without a request of its own', async () => {
    const { controller, frame } = renderPanel();
    // Kept for the identity check below: a replaced element would mean that the page was loaded a
    // second time.
    const first = frame();
    expect(controller.state).toBe('WebViewLoading');
    expect(screen.getByRole('progressbar')).toBeInTheDocument();
    expect(first.src).toBe('https://page.example/start');
    expect(first.getAttribute('sandbox')).toBe('allow-scripts allow-same-origin allow-forms');
    showIn(first, 'https://page.example/start');
    // Lets pending promises and zero-delay timers run, so a late change of state or frame would
    // show up in the checks.
    await act(async () => {
      await new Promise((r) => setTimeout(r, 0));
    });
    expect(screen.queryByRole('progressbar')).toBeNull();
    expect(controller.state).toBe('WebViewLoaded');
    expect(frame()).toBe(first);
    expect(frame().src).toBe('https://page.example/start');
    expect(fetches).toEqual([]);
  });

  it('without a connection shows the error page at once, which gets no scripts, and never asks for the page', async () => {
    // Set before rendering, so the panel is offline from its first render.
    vi.spyOn(navigator, 'onLine', 'get').mockReturnValue(false);
    const { controller, frame } = renderPanel();
    await waitFor(() => expect(frame().src).toMatch(/\/assets\/error_page\.html$/));
    expect(frame().getAttribute('sandbox')).toBe('');
    expect(controller.state).toBe('WebViewLoaded');
    expect(screen.queryByRole('progressbar')).toBeNull();
    expect(fetches).toEqual([]);
  });

  it.each([
    { name: 'another site', address: 'https://other.example/next', lockedDown: false },
    { name: "the app's own origin", address: `${window.location.origin}/?copy`, lockedDown: true },
  ])('a page that moves its frame to $name loses its scripts: $lockedDown', ({ address, lockedDown }) => {
    const { controller, frame } = renderPanel();
    const first = frame();
    showIn(first, address);
    if (lockedDown) {
      // Sandbox flags take effect when a frame loads a document, so changing the attribute would
      // leave the page already shown with its scripts. A new element with the same address is
      // expected instead, and the state returns to loading until that one reports its load.
      expect(frame()).not.toBe(first);
      expect(frame().src).toBe(address);
      expect(frame().getAttribute('sandbox')).toBe('');
      expect(controller.state).toBe('WebViewLoading');
      // The address shown again, now without scripts, loads like any page.
      showIn(frame(), address);
      expect(frame().getAttribute('sandbox')).toBe('');
    } else {
      expect(frame()).toBe(first);
    }
    expect(controller.state).toBe('WebViewLoaded');
  });

  describe('a page that refuses to be framed', () => {
    let deliver: (reports: { type: string; body: unknown }[]) => void;
    beforeEach(() => {
      // Captures the callback of the latest observer created, so that a test can deliver reports
      // itself. It must be in place before the panel is rendered.
      vi.stubGlobal(
        'ReportingObserver',
        class {
          constructor(callback: typeof deliver) {
            deliver = callback;
          }
          observe() {}
          disconnect() {}
        },
      );
    });

    // The blocked URL ends at the slash while the panel opens /start, so a refusal has to be
    // recognised without the two addresses being equal.
    const violation = (effectiveDirective: string) => ({ type: 'csp-violation', body: { effectiveDirective, blockedURL: 'https://page.example/' } });

    it.each([
      { name: 'its frame-ancestors policy', reports: [violation('frame-ancestors')], errorPage: true },
      { name: 'another directive of the app', reports: [violation('img-src')], errorPage: false },
      { name: 'another kind of report', reports: [{ type: 'deprecation', body: { id: 'x' } }], errorPage: false },
    ])('a report of $name shows the error page: $errorPage', async ({ reports, errorPage }) => {
      const { controller, frame } = renderPanel();
      // The load event comes before the report here, so the error page has to replace a page
      // already marked as loaded.
      showIn(frame(), 'https://page.example/start');
      act(() => deliver(reports));
      await act(async () => {
        await new Promise((r) => setTimeout(r, 0));
      });
      expect(frame().src).toMatch(errorPage ? /\/assets\/error_page\.html$/ : /^https:\/\/page\.example\/start$/);
      expect(controller.state).toBe('WebViewLoaded');
      expect(fetches).toEqual([]);
    });

    it('a refusal after the error page is shown changes nothing', async () => {
      const { frame } = renderPanel();
      act(() => deliver([violation('frame-ancestors')]));
      await waitFor(() => expect(frame().src).toMatch(/\/assets\/error_page\.html$/));
      const errorFrame = frame();
      act(() => deliver([violation('frame-ancestors')]));
      await act(async () => {
        await new Promise((r) => setTimeout(r, 0));
      });
      // Same element as before the second report, so the error page was not mounted again.
      expect(frame()).toBe(errorFrame);
    });
  });
});
