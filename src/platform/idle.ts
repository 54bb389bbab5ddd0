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

/**
 * Resolves once the browser has had the chance to paint the next frame
 * (what was rendered just before is on screen), at the latest after
 * `timeoutMs`; at once in a hidden page, where no frame comes.
 */
export function afterNextPaint(timeoutMs = 100): Promise<void> {
  if (typeof requestAnimationFrame !== 'function' || typeof document === 'undefined' || document.visibilityState === 'hidden') {
    return Promise.resolve();
  }
  return new Promise<void>((resolve) => {
    const timer = setTimeout(resolve, timeoutMs);
    // The frame's callbacks run before its paint; the task after them comes once it is painted.
    requestAnimationFrame(() =>
      setTimeout(() => {
        clearTimeout(timer);
        resolve();
      }, 0),
    );
  });
}
