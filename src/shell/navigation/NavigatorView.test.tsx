import { act, fireEvent, render, screen, waitFor } from '@testing-library/react';
import { useEffect, useState } from 'react';
import { afterEach, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { FakeBackButton, setBackButtonForTesting } from '../../platform/backButton';
import { StateHolder } from '../../platform/state/stateHolder';
import { useHolderState } from '../../platform/state/useHolder';
import { Navigator } from './navigator';
import { useBackInterceptor, useNavigator, useRoute } from './navigatorContext';
import { NavigatorView, preloadOverlays } from './NavigatorView';
import { dialogRoute, sheetRoute } from './routes';

/** A stream of text pieces, like an answer arriving piece by piece. */
class Answer extends StateHolder<string> {
  constructor() {
    super('');
  }
  add(piece: string) {
    this.emit(this.state + piece);
  }
}

let answer: Answer;
let chatMounts = 0;

function ChatPage() {
  const text = useHolderState(answer);
  const [sent, setSent] = useState(0);
  const navigator = useNavigator();
  useEffect(() => {
    chatMounts += 1;
  }, []);
  return (
    <div>
      <h1>Chat</h1>
      <p data-testid="answer">{text}</p>
      <button onClick={() => setSent((n) => n + 1)}>Send</button>
      <span data-testid="sent">{sent}</span>
      <button onClick={() => void navigator.pushNamed('/about')}>About</button>
    </div>
  );
}

function AboutPage() {
  return <h1>About</h1>;
}

/** A page with a search band that the back press closes first. */
function SearchPage() {
  const [open, setOpen] = useState(true);
  useBackInterceptor(() => {
    if (!open) return false;
    setOpen(false);
    return true;
  });
  return (
    <div>
      <h1>Search page</h1>
      {open && <input aria-label="Search" />}
    </div>
  );
}

function ConfirmDialog() {
  const navigator = useNavigator();
  const route = useRoute();
  return (
    <div>
      <p>Delete this chat?</p>
      <button onClick={() => navigator.popRoute(route, 'deleted')}>Delete</button>
    </div>
  );
}

/** A page whose content arrives later (its code loads on demand): its heading shows once the answer has text. */
function LatePage() {
  const text = useHolderState(answer);
  return text ? <h1>Late</h1> : <p>Loading</p>;
}

const PAGES: Record<string, () => React.ReactNode> = {
  '/chat': () => <ChatPage />,
  '/late': () => <LatePage />,
  '/about': () => <AboutPage />,
  '/search': () => <SearchPage />,
};

let backButton: FakeBackButton;

function renderApp(initialRoute = '/chat', options: { browserHistory?: boolean } = {}) {
  const navigator = new Navigator({ routeFactory: (name) => PAGES[name], initialRoute });
  render(
    <div style={{ height: 640 }}>
      <NavigatorView navigator={navigator} browserHistory={options.browserHistory ?? false} />
    </div>,
  );
  return navigator;
}

function popstate(): Promise<void> {
  return new Promise((resolve) => window.addEventListener('popstate', () => resolve(), { once: true }));
}

async function browserBack() {
  const arrived = popstate();
  window.history.back();
  await act(() => arrived);
}

function entryDepth(): number | undefined {
  return (window.history.state as { parlivoNavigator?: { depth: number } } | null)?.parlivoNavigator?.depth;
}

// These cases look at overlays once their code is there; overlayLoading.test.tsx covers the first opening.
beforeAll(() => preloadOverlays());

beforeEach(() => {
  answer = new Answer();
  chatMounts = 0;
  backButton = new FakeBackButton();
  setBackButtonForTesting(backButton);
});

afterEach(() => {
  setBackButtonForTesting(undefined);
});

describe('NavigatorView', () => {
  it('moves the focus into the page on top: the heading of a new page, and back to what had it on the page below', async () => {
    const navigator = renderApp();
    // The first page takes nothing at the start.
    expect(document.activeElement).toBe(document.body);
    const about = screen.getByRole('button', { name: 'About' });
    about.focus();
    fireEvent.click(about);
    await waitFor(() => expect(document.activeElement).toBe(screen.getByRole('heading', { name: 'About' })));
    act(() => {
      navigator.pop();
    });
    await waitFor(() => expect(document.activeElement).toBe(screen.getByRole('button', { name: 'About' })));

    void navigator.pushNamed('/late');
    await waitFor(() => expect(screen.getByText('Loading')).toBeInTheDocument());
    act(() => answer.add('here'));
    await waitFor(() => expect(document.activeElement).toBe(screen.getByRole('heading', { name: 'Late' })));
  });

  it('keeps a lower page mounted with its state while it is hidden, and its answer goes on streaming', async () => {
    const navigator = renderApp();
    fireEvent.click(screen.getByRole('button', { name: 'Send' }));
    answer.add('Once upon');
    fireEvent.click(screen.getByRole('button', { name: 'About' }));

    expect(screen.getByRole('heading', { name: 'About' })).toBeInTheDocument();
    // Hidden from view, the accessibility tree and input, but still there.
    expect(screen.queryByRole('heading', { name: 'Chat' })).toBeNull();
    const chatLayer = screen.getByTestId('answer').closest('[data-route-kind="page"]') as HTMLElement;
    expect(chatLayer.style.visibility).toBe('hidden');
    expect(chatLayer).toHaveAttribute('inert');

    act(() => answer.add(' a time'));
    act(() => {
      navigator.pop();
    });

    expect(screen.getByRole('heading', { name: 'Chat' })).toBeInTheDocument();
    expect(screen.getByTestId('answer')).toHaveTextContent('Once upon a time');
    expect(screen.getByTestId('sent')).toHaveTextContent('1');
    expect(chatLayer).not.toHaveAttribute('inert');
    expect(chatMounts).toBe(1);
    expect(screen.queryByRole('heading', { name: 'About' })).toBeNull();
  });

  it('shows the page below a dialog, which closes with its result', async () => {
    const navigator = renderApp();
    let result: Promise<string | undefined> | undefined;
    act(() => {
      result = navigator.push(dialogRoute<string>(() => <ConfirmDialog />));
    });
    expect(screen.getByRole('dialog')).toHaveTextContent('Delete this chat?');
    expect(screen.getByTestId('answer').closest('[data-route-kind="page"]')).not.toHaveStyle({ visibility: 'hidden' });

    fireEvent.click(screen.getByRole('button', { name: 'Delete' }));
    await expect(result).resolves.toBe('deleted');
    await waitFor(() => expect(screen.queryByText('Delete this chat?')).toBeNull());
    expect(navigator.routes).toHaveLength(1);
  });

  it.each([
    {
      kind: 'dialog',
      open: (n: Navigator) => n.push(dialogRoute(() => <p>Transcription</p>)),
      dismiss: () => fireEvent.keyDown(screen.getByRole('dialog'), { key: 'Escape' }),
    },
    {
      kind: 'sheet',
      open: (n: Navigator) => n.push(sheetRoute(() => <p>History</p>)),
      dismiss: () => fireEvent.click(document.querySelector('.MuiBackdrop-root') as Element),
    },
  ])('pops a $kind dismissed the usual way', async ({ open, dismiss }) => {
    const navigator = renderApp();
    let closed: Promise<unknown> | undefined;
    act(() => {
      closed = open(navigator);
    });
    expect(navigator.routes).toHaveLength(2);
    dismiss();
    await expect(closed).resolves.toBeUndefined();
    expect(navigator.routes).toHaveLength(1);
    await waitFor(() => expect(document.querySelector('.MuiModal-root')).toBeNull());
  });

  it('hides a dialog covered by a later page, and it does not close from there', () => {
    const navigator = renderApp();
    act(() => {
      void navigator.push(dialogRoute(() => <p>Covered</p>));
      void navigator.pushNamed('/about');
    });
    const dialog = document.querySelector('[data-route-kind="dialog"]') as HTMLElement;
    expect(dialog.style.visibility).toBe('hidden');
    fireEvent.keyDown(dialog, { key: 'Escape' });
    expect(navigator.routes.map((r) => r.kind)).toEqual(['page', 'dialog', 'page']);
  });

  describe('system back button', () => {
    it('pops the top route, and leaves the app when nothing can be popped', () => {
      const navigator = renderApp();
      act(() => {
        void navigator.pushNamed('/about');
      });
      act(() => backButton.press());
      expect(navigator.routes.map((r) => r.name)).toEqual(['/chat']);
      expect(backButton.leaveAppCalls).toBe(0);
      act(() => backButton.press());
      expect(navigator.routes).toHaveLength(1);
      expect(backButton.leaveAppCalls).toBe(1);
    });
  });

  describe('browser history', () => {
    it('pops the top route on the browser’s back', async () => {
      const navigator = renderApp('/chat', { browserHistory: true });
      act(() => {
        void navigator.pushNamed('/about');
      });
      expect(entryDepth()).toBe(1);
      await browserBack();
      expect(navigator.routes.map((r) => r.name)).toEqual(['/chat']);
      expect(screen.getByRole('heading', { name: 'Chat' })).toBeInTheDocument();
    });

    it('goes back in history for a pop made in the app, so the next browser back pops only once', async () => {
      const navigator = renderApp('/chat', { browserHistory: true });
      act(() => {
        void navigator.pushNamed('/about');
        void navigator.pushNamed('/search');
      });
      expect(entryDepth()).toBe(2);
      const arrived = popstate();
      act(() => {
        navigator.pop();
      });
      await act(() => arrived);
      expect(entryDepth()).toBe(1);
      expect(navigator.routes.map((r) => r.name)).toEqual(['/chat', '/about']);

      await browserBack();
      expect(navigator.routes.map((r) => r.name)).toEqual(['/chat']);
      expect(entryDepth()).toBe(0);
    });

    it('keeps the history right when the app pops and pushes at once (the drawer does)', async () => {
      const navigator = renderApp('/chat', { browserHistory: true });
      act(() => {
        void navigator.pushNamed('/search');
      });
      const arrived = popstate();
      act(() => {
        navigator.pop();
        void navigator.pushNamed('/about');
      });
      await act(() => arrived);
      expect(entryDepth()).toBe(1);
      expect(navigator.routes.map((r) => r.name)).toEqual(['/chat', '/about']);

      await browserBack();
      expect(navigator.routes.map((r) => r.name)).toEqual(['/chat']);
      expect(entryDepth()).toBe(0);
    });

    it('turns a forward step back, since the routes it would show are gone', async () => {
      const navigator = renderApp('/chat', { browserHistory: true });
      act(() => {
        void navigator.pushNamed('/about');
      });
      await browserBack();
      const forward = popstate();
      const back = forward.then(popstate);
      window.history.forward();
      await act(() => back);
      expect(entryDepth()).toBe(0);
      expect(navigator.routes.map((r) => r.name)).toEqual(['/chat']);
    });
  });

  describe.each([
    { source: 'system back button', back: async () => act(() => backButton.press()) },
    { source: 'browser back', back: browserBack },
  ])('back interceptors with the $source', ({ back }) => {
    it('run before the pop: an open search band closes first, the next back leaves the page', async () => {
      const navigator = renderApp('/chat', { browserHistory: true });
      act(() => {
        void navigator.pushNamed('/search');
      });
      expect(screen.getByRole('textbox', { name: 'Search' })).toBeInTheDocument();

      await back();
      expect(screen.queryByRole('textbox', { name: 'Search' })).toBeNull();
      expect(navigator.routes.map((r) => r.name)).toEqual(['/chat', '/search']);
      expect(entryDepth()).toBe(1);

      await back();
      expect(navigator.routes.map((r) => r.name)).toEqual(['/chat']);
    });

    it('of a hidden page do not run', async () => {
      const navigator = renderApp('/search', { browserHistory: true });
      act(() => {
        void navigator.pushNamed('/about');
      });
      await back();
      expect(navigator.routes.map((r) => r.name)).toEqual(['/search']);
      expect(screen.getByRole('textbox', { name: 'Search' })).toBeInTheDocument();
    });
  });
});
