import type { Navigator, NavigatorObserver } from './Navigator';

/**
 * Keeps the browser's session history in step with a navigator: every push
 * adds a history entry, the browser's back button (or `history.back()`) is a
 * back press on the top route (its interceptors first), and a pop made in the
 * app goes back one entry so the browser's back button never pops twice.
 *
 * Each entry records its depth in the stack; a `popstate` is reconciled by
 * comparing that depth with the stack: the app's own backs are recognised
 * when they arrive, a back that an interceptor handled (or that the stack has
 * no route for) is undone by adding entries again, and a forward step, which
 * has no route to restore, is turned back. Entries of another session (an
 * earlier page load) are left to the browser.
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

function newSession(): string {
  return `${Date.now().toString(36)}-${Math.random().toString(36).slice(2, 10)}`;
}

/** Binds `navigator` to `win`'s history; the returned function undoes it. */
export function attachBrowserHistory(navigator: Navigator, win: Window = window): () => void {
  const history = win.history;
  const session = newSession();
  /** The depth of the history entry the browser is on, as far as we know. */
  let historyDepth = 0;
  /** Backs the app asked for that have not arrived as `popstate` yet. */
  let pendingBacks = 0;

  const stackDepth = () => navigator.routes.length - 1;
  const stateFor = (depth: number) => ({ ...(history.state ?? {}), [STATE_KEY]: { session, depth } });

  const pushEntry = () => {
    historyDepth += 1;
    history.pushState({ [STATE_KEY]: { session, depth: historyDepth } }, '');
  };
  /** Adds entries until the history is as deep as the stack. */
  const catchUp = () => {
    while (historyDepth < stackDepth()) pushEntry();
  };
  const goBack = (steps: number) => {
    pendingBacks += 1;
    history.go(-steps);
  };

  history.replaceState(stateFor(0), '');
  catchUp();

  const observer: NavigatorObserver = {
    didPush: () => {
      if (historyDepth < stackDepth()) catchUp();
    },
    didPop: () => {
      // A pop for the browser's own back finds the history already there.
      if (historyDepth > stackDepth()) {
        // One step back per pop; several pops in a row queue several steps.
        historyDepth -= 1;
        goBack(1);
      }
    },
  };

  const onPopState = (event: PopStateEvent) => {
    const entry = readEntry(event.state, session);
    if (!entry) return;
    historyDepth = entry.depth;
    const depth = stackDepth();
    if (pendingBacks > 0) {
      pendingBacks -= 1;
      if (entry.depth > depth && pendingBacks === 0) {
        goBack(entry.depth - depth);
        historyDepth = depth;
      } else if (entry.depth <= depth) {
        // Every back the app asked for has arrived (the browser may merge them).
        pendingBacks = 0;
        catchUp();
      }
      return;
    }
    if (entry.depth > depth) {
      // Forward: the routes it would show are gone.
      goBack(entry.depth - depth);
      historyDepth = depth;
      return;
    }
    if (entry.depth === depth) return;
    const before = navigator.routes.length;
    navigator.maybePop();
    if (navigator.routes.length < before) {
      // A long press on the browser's back button can go back several entries.
      while (stackDepth() > entry.depth && navigator.canPop()) navigator.pop();
    }
    catchUp();
  };

  const removeObserver = navigator.addObserver(observer);
  win.addEventListener('popstate', onPopState);
  return () => {
    removeObserver();
    win.removeEventListener('popstate', onPopState);
  };
}
