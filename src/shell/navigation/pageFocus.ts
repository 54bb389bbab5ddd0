import { useEffect, useRef, type RefObject } from 'react';

/** How long a page that is still loading its content may take to show the heading that takes the focus. */
const HEADING_WAIT_MS = 5000;

/**
 * Moves the focus into a page when it becomes the top route, so that it does
 * not fall to the document when the page that had it is covered or removed:
 *
 * - a page coming back to the top (the route above it popped) gives the focus
 *   back to what last had it inside the page, while that is still there;
 * - a page newly on top gives it to its level-1 heading (the app bar's title),
 *   once the page shows one; a page without a heading takes it itself.
 *
 * The page the app starts on is left alone: nothing had the focus before it.
 * A focus the user has moved meanwhile is never taken away.
 */
export function usePageFocus(layer: RefObject<HTMLElement | null>, interactive: boolean, initial: boolean): (target: EventTarget) => void {
  const lastFocused = useRef<HTMLElement | null>(null);
  const wasInteractive = useRef(initial && interactive);

  useEffect(() => {
    const node = layer.current;
    const cameToTop = interactive && !wasInteractive.current;
    wasInteractive.current = interactive;
    if (!node || !cameToTop) return;
    const earlier = lastFocused.current;
    if (earlier?.isConnected && node.contains(earlier)) {
      earlier.focus({ preventScroll: true });
      return;
    }
    return focusHeadingWhenShown(node);
  }, [layer, interactive]);

  return (target) => {
    if (target instanceof HTMLElement) lastFocused.current = target;
  };
}

function focusHeadingWhenShown(node: HTMLElement): () => void {
  // The focus before the page's content is there; a move of it from there is the user's.
  const before = document.activeElement;
  const heading = () => node.querySelector<HTMLElement>('h1, [role="heading"][aria-level="1"]');
  const focus = (target: HTMLElement) => {
    if (!target.hasAttribute('tabindex')) target.tabIndex = -1;
    target.focus({ preventScroll: true });
  };
  const found = heading();
  if (found && typeof requestAnimationFrame === 'function') {
    // In the next frame: focusing lays the page out, and here, in the task that builds the new page, that layout
    // would come on top of the frame's own.
    const frame = requestAnimationFrame(() => {
      if (document.activeElement === before || document.activeElement === document.body) focus(found);
    });
    return () => cancelAnimationFrame(frame);
  }
  if (found) {
    focus(found);
    return () => {};
  }
  const observer = new MutationObserver(() => {
    const shown = heading();
    if (!shown) return;
    stop();
    if (document.activeElement === before || document.activeElement === document.body) focus(shown);
  });
  const timer = setTimeout(() => {
    stop();
    if (document.activeElement === before || document.activeElement === document.body) focus(node);
  }, HEADING_WAIT_MS);
  function stop() {
    observer.disconnect();
    clearTimeout(timer);
  }
  observer.observe(node, { childList: true, subtree: true });
  return stop;
}
