// Apart from the idle helpers the start page uses: only long work that is
// sliced (reading the whole chat history) needs it.

/**
 * Resolves in a task of its own, after what the page has waiting (input, a
 * frame to draw): long work awaits it between slices, so that no task holds
 * the page for long.
 */
export function nextTask(): Promise<void> {
  const scheduler = (globalThis as { scheduler?: { yield?: () => Promise<void> } }).scheduler;
  if (typeof scheduler?.yield === 'function') return scheduler.yield();
  if (typeof MessageChannel === 'undefined') return new Promise((resolve) => setTimeout(resolve, 0));
  return new Promise((resolve) => {
    const channel = new MessageChannel();
    channel.port1.onmessage = () => {
      channel.port1.close();
      resolve();
    };
    channel.port2.postMessage(null);
  });
}
