import type { Navigator, NavigatorObserver } from './navigator';
import { randomId } from '../../platform/randomId';

/**
 * Keeps the browser's session history in step with a navigator: every push
 * adds a history entry, the browser's back button (or `history.back()`) is a
 * back press on the top route (its interceptors first), and a pop made in the
 * app goes back one entry so the browser's back button never pops twice.
 *
 * Each entry records its depth in the stack. The app's own traversals are
 * recognised when they arrive; any other `popstate` to a shallower entry is a
 * back press. A back that an interceptor handled gets its entry again, and a
 * forward step, which has no route to restore, is turned back. Entries of
 * another session (an earlier page load) are left to the browser.
 */

interface EntryState {
  readonly session: string;
  readonly depth: number;
}

const STATE_KEY = 'parlivoNavigator';

function readEntry(state: unknown, session: string): EntryState | undefined {
  if (!state || typeof state !== 'object') return undefined;
  const entry = (state as Record<string, unknown>)[STATE_KEY] as Partial<EntryState> | undefined;
  if (!entry || entry.session !== session || typeof entry.depth !== 'number') return undefined;
  return entry as EntryState;
}

/** Binds `navigator` to `win`'s history; the returned function undoes it. */
export function attachBrowserHistory(navigator: Navigator, win: Window = window): () => void {
  const history = win.history;
  const session = randomId();
  /** The depth of the history entry the browser is on. */
  let historyDepth = 0;
  /** A traversal the app asked for has not arrived yet; the history is left alone until it does. */
  let traversing = false;
  /** Set while a `popstate` is being handled; the history is brought in step at its end. */
  let handling = false;

  const stackDepth = () => navigator.routes.length - 1;
  const entryState = (depth: number) => ({ [STATE_KEY]: { session, depth } });

  /**
   * Brings the history to the stack's depth: back in one traversal when it is
   * ahead (a pop in the app), new entries when it is behind (a push). Entries
   * are never added while a traversal is under way: browsers may drop a
   * pending traversal when an entry is added.
   */
  const sync = () => {
    if (traversing || handling) return;
    const depth = stackDepth();
    if (historyDepth > depth) {
      traversing = true;
      history.go(depth - historyDepth);
      return;
    }
    while (historyDepth < depth) {
      historyDepth += 1;
      history.pushState(entryState(historyDepth), '');
    }
  };

  history.replaceState({ ...(history.state ?? {}), ...entryState(0) }, '');
  sync();

  const observer: NavigatorObserver = { didPush: sync, didPop: sync };

  const onPopState = (event: PopStateEvent) => {
    const entry = readEntry(event.state, session);
    if (!entry) return;
    historyDepth = entry.depth;
    if (traversing) {
      // The app's own traversal has arrived.
      traversing = false;
      sync();
      return;
    }
    if (entry.depth < stackDepth()) {
      // The browser's back: a back press on the top route.
      handling = true;
      try {
        const before = navigator.routes.length;
        navigator.maybePop();
        if (navigator.routes.length < before) {
          // A long press on the browser's back button can go back several entries.
          while (stackDepth() > entry.depth && navigator.canPop()) navigator.pop();
        }
      } finally {
        handling = false;
      }
    }
    // A back that was handled without a pop gets its entry again; a forward
    // step, whose routes are gone, is turned back.
    sync();
  };

  const removeObserver = navigator.addObserver(observer);
  win.addEventListener('popstate', onPopState);
  return () => {
    removeObserver();
    win.removeEventListener('popstate', onPopState);
  };
}
