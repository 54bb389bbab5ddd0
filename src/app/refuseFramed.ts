/**
 * The app runs only as the top page of its window. A copy of it inside a frame
 * (a page shown in the web view panel that moves its frame to the app's own
 * address, or any site that embeds it) would share the app's storage and could
 * read the document around it, so it does not start at all.
 *
 * This module is the entry's first import and throws while it is evaluated:
 * that ends the evaluation of the entry's whole module graph, so no other
 * module of the app (settings, storage, the root) runs in a frame.
 */

export function runsFramed(win: { readonly top: unknown; readonly self: unknown }): boolean {
  try {
    return win.top !== win.self;
  } catch {
    // A top window that cannot even be compared is not this window.
    return true;
  }
}

if (typeof window !== 'undefined' && runsFramed(window)) {
  throw new Error('Parlivo runs only as the top page of its window, not inside a frame');
}
