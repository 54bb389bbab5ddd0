/**
 * The address of the module a failed dynamic import names, when the browser
 * names one ("Failed to fetch dynamically imported module: <address>") and it
 * is of this app's own origin.
 */
export function failedModuleUrl(error: unknown, origin: string): string | undefined {
  const message = error instanceof Error ? error.message : typeof error === 'string' ? error : '';
  const named = /dynamically imported module:\s*(\S+)/i.exec(message)?.[1];
  if (!named) return undefined;
  try {
    const url = new URL(named);
    return url.origin === origin ? url.href : undefined;
  } catch {
    return undefined;
  }
}

/**
 * Loads a module whose dynamic import failed before. A browser keeps a failed
 * import's result for the rest of the visit and answers the same failure
 * without asking the network again; the same file under another address (one
 * more query key) is a module of its own, fetched anew. Where the failure
 * names no module, the import is simply made again.
 */
export function reloadModule<M>(load: () => Promise<M>, failure: unknown, attempt: number): Promise<M> {
  const url = typeof location === 'undefined' ? undefined : failedModuleUrl(failure, location.origin);
  if (!url) return load();
  const retried = new URL(url);
  retried.searchParams.set('retry', String(attempt));
  return import(/* @vite-ignore */ retried.href) as Promise<M>;
}

let retries = 0;

/**
 * Counts the user's asks to try again. A view whose code failed fetches it
 * again only when asked after its failure: React renders a failed view once
 * more before it gives up, and a view that fetched anew on each render would
 * wait on the network for ever instead of showing its failure.
 */
export function askToTryAgain(): void {
  retries += 1;
}

export function triesAskedFor(): number {
  return retries;
}
