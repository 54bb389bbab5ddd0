/*
 * Mounts a view that owns a holder, once plainly and once under StrictMode, and checks which
 * holders are open before and after the unmount. The view records its holder at each render, so a
 * replaced holder can be judged as well as the current one.
 */
import { render } from '@testing-library/react';
import { StrictMode } from 'react';
import { describe, expect, it } from 'vitest';
import { useOwnedHolder } from './useOwnedHolder';

class Owned {
  isClosed = false;
  close(): void {
    this.isClosed = true;
  }
}

describe('useOwnedHolder', () => {
  function renderOwner(wrap: (node: React.ReactNode) => React.ReactNode) {
    const seen: Owned[] = [];
    function View() {
      const holder = useOwnedHolder(() => new Owned());
      // Several renders may push the same holder, so the open ones are later compared through a
      // Set.
      seen.push(holder);
      return null;
    }
    const view = render(wrap(<View />));
    return { seen, unmount: view.unmount };
  }

  it.each([
    ['a plain mount', (node: React.ReactNode) => node],
    ['a mount that React repeats', (node: React.ReactNode) => <StrictMode>{node}</StrictMode>],
  ])('leaves the view an open holder after %s and closes it when the view goes', (_, wrap) => {
    const { seen, unmount } = renderOwner(wrap);
    const current = seen[seen.length - 1];
    expect(current.isClosed).toBe(false);
    // Only the holder the view holds now is open (a development remount closed the first one).
    expect([...new Set(seen)].filter((h) => !h.isClosed)).toEqual([current]);
    unmount();
    expect(seen.every((h) => h.isClosed)).toBe(true);
  });
});
