interface IdleWindow {
  requestIdleCallback?: (run: () => void, options?: { timeout: number }) => number;
  cancelIdleCallback?: (id: number) => void;
}

/**
 * Runs `run` once the page has nothing else to do, at the latest after
 * `timeoutMs`; without idle callbacks (Safari) after a second, when the
 * screen shown has had its time. Answers a function that cancels a run not
 * begun yet.
 */
export function whenIdle(run: () => void, timeoutMs: number): () => void {
  const idle = globalThis as IdleWindow;
  if (idle.requestIdleCallback && idle.cancelIdleCallback) {
    const id = idle.requestIdleCallback(run, { timeout: timeoutMs });
    return () => idle.cancelIdleCallback?.(id);
  }
  const id = setTimeout(run, 1000);
  return () => clearTimeout(id);
}
