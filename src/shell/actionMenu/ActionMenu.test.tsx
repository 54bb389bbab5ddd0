import { act, fireEvent, render, screen } from '@testing-library/react';
import { createRef, useState } from 'react';
import { describe, expect, it, vi } from 'vitest';
import { ActionMenu, panelPosition, type ActionMenuHandle, type ActionMenuItem, type MenuAnchor } from './ActionMenu';

const BOTTOM_RIGHT: MenuAnchor = { horizontal: 'right', vertical: 'bottom' };
const TOP_RIGHT: MenuAnchor = { horizontal: 'right', vertical: 'top' };

function entry(label: string, onTap: () => void = vi.fn()): ActionMenuItem {
  return { label, icon: <span>{label[0]}</span>, onTap };
}

function renderMenu(entries: readonly ActionMenuItem[] = [entry('Delete'), entry('History'), entry('New chat')]) {
  const ref = createRef<ActionMenuHandle>();
  const builds: boolean[] = [];
  const view = render(
    <ActionMenu
      ref={ref}
      builder={(isOpen) => {
        builds.push(isOpen);
        return <button type="button">{isOpen ? 'Close menu' : 'Settings'}</button>;
      }}
      entries={entries}
      targetAnchor={BOTTOM_RIGHT}
      panelAnchor={TOP_RIGHT}
      panelWidth={220}
      offset={{ dx: 0, dy: 4 }}
    />,
  );
  return { ref, builds, view, toggle: () => fireEvent.click(screen.getByRole('button')) };
}

// jsdom lays nothing out, so the panel is in the document but not shown: queries include hidden elements.
const panel = () => screen.queryByRole('menu', { hidden: true });
const items = () => screen.queryAllByRole('menuitem', { hidden: true });

describe('ActionMenu', () => {
  it('opens on the first tap of the target and closes on the second, rebuilding the target each time', () => {
    const { ref, builds, toggle } = renderMenu();
    expect(panel()).toBeNull();
    expect(ref.current?.isOpen).toBe(false);

    toggle();
    expect(panel()).not.toBeNull();
    expect(items().map((item) => item.textContent)).toEqual(['DDelete', 'HHistory', 'NNew chat']);
    expect(screen.getByRole('button', { name: 'Close menu' })).toBeInTheDocument();
    expect(ref.current?.isOpen).toBe(true);

    toggle();
    expect(panel()).toBeNull();
    expect(screen.getByRole('button', { name: 'Settings' })).toBeInTheDocument();
    expect(ref.current?.isOpen).toBe(false);
    expect(builds.at(-1)).toBe(false);
    expect(builds).toContain(true);
  });

  it.each([0, 1, 2])('tapping entry %i runs only its own callback, once, and closes the menu', (index) => {
    const taps = [vi.fn(), vi.fn(), vi.fn()];
    const { toggle } = renderMenu(['Delete', 'History', 'New chat'].map((label, i) => entry(label, taps[i])));
    toggle();
    fireEvent.click(items()[index]);
    taps.forEach((tap, i) => expect(tap).toHaveBeenCalledTimes(i === index ? 1 : 0));
    expect(panel()).toBeNull();
  });

  it('an entry whose callback closes the menu itself closes it once, harmlessly', () => {
    const ref = createRef<ActionMenuHandle>();
    render(
      <ActionMenu
        ref={ref}
        builder={() => <button type="button">Settings</button>}
        entries={[entry('New chat', () => ref.current?.closeMenu())]}
        targetAnchor={BOTTOM_RIGHT}
        panelAnchor={TOP_RIGHT}
        panelWidth={220}
      />,
    );
    fireEvent.click(screen.getByRole('button'));
    fireEvent.click(items()[0]);
    expect(panel()).toBeNull();
    expect(ref.current?.isOpen).toBe(false);
  });

  it('the caller closes it through its ref; closing a closed menu does nothing', () => {
    const { ref, toggle } = renderMenu();
    act(() => ref.current?.closeMenu());
    expect(panel()).toBeNull();
    toggle();
    act(() => ref.current?.closeMenu());
    expect(panel()).toBeNull();
    expect(ref.current?.isOpen).toBe(false);
    // The next tap opens it again.
    toggle();
    expect(panel()).not.toBeNull();
  });

  it('openMenu while open replaces the panel: there is never more than one', () => {
    const { ref } = renderMenu();
    act(() => ref.current?.openMenu());
    const first = panel();
    act(() => ref.current?.openMenu());
    expect(screen.getAllByRole('menu', { hidden: true })).toHaveLength(1);
    expect(panel()).not.toBe(first);
  });

  it('an empty entry list opens an empty card', () => {
    const { toggle } = renderMenu([]);
    toggle();
    expect(panel()).not.toBeNull();
    expect(items()).toHaveLength(0);
  });

  it('leaving the page while the menu is open removes the panel', () => {
    function Page() {
      const [shown, setShown] = useState(true);
      return (
        <>
          <button type="button" onClick={() => setShown(false)}>
            Leave
          </button>
          {shown && (
            <ActionMenu
              builder={() => <button type="button">Settings</button>}
              entries={[entry('History')]}
              targetAnchor={BOTTOM_RIGHT}
              panelAnchor={TOP_RIGHT}
              panelWidth={220}
            />
          )}
        </>
      );
    }
    render(<Page />);
    fireEvent.click(screen.getByRole('button', { name: 'Settings' }));
    expect(panel()).not.toBeNull();
    fireEvent.click(screen.getByRole('button', { name: 'Leave' }));
    expect(panel()).toBeNull();
    expect(document.querySelector('[data-action-menu-panel]')).toBeNull();
  });
});

describe('ActionMenu from the keyboard', () => {
  const focused = () => document.activeElement?.textContent;

  it('takes the focus on its first entry and moves it with the arrow keys, round the ends', () => {
    const { toggle } = renderMenu();
    toggle();
    expect(focused()).toBe('DDelete');
    const menu = panel()!;
    for (const [key, expected] of [
      ['ArrowDown', 'HHistory'],
      ['ArrowDown', 'NNew chat'],
      ['ArrowDown', 'DDelete'],
      ['ArrowUp', 'NNew chat'],
      ['Home', 'DDelete'],
      ['End', 'NNew chat'],
    ]) {
      fireEvent.keyDown(menu, { key });
      expect(focused(), key).toBe(expected);
    }
  });

  it.each(['Escape', 'Tab'])('%s closes it and gives the focus back to the target', (key) => {
    const { ref, toggle } = renderMenu();
    toggle();
    fireEvent.keyDown(panel()!, { key });
    expect(panel()).toBeNull();
    expect(ref.current?.isOpen).toBe(false);
    expect(document.activeElement).toBe(screen.getByRole('button', { name: 'Settings' }));
  });

  it('an entry chosen gives the focus back to the target before its callback opens anything', () => {
    const focusAtTap: (Element | null)[] = [];
    const { toggle } = renderMenu([entry('History', () => focusAtTap.push(document.activeElement))]);
    toggle();
    fireEvent.keyDown(items()[0], { key: 'Enter' });
    expect(panel()).toBeNull();
    const settings = screen.getByRole('button', { name: 'Settings' });
    expect(focusAtTap).toEqual([settings]);
    expect(document.activeElement).toBe(settings);
  });

  it('leaves the focus where it is when the panel did not have it (a tap elsewhere closed it)', () => {
    const { ref, toggle } = renderMenu();
    toggle();
    const elsewhere = document.body.appendChild(document.createElement('input'));
    elsewhere.focus();
    act(() => ref.current?.closeMenu());
    expect(document.activeElement).toBe(elsewhere);
    elsewhere.remove();
  });
});

describe('ActionMenu panel placement', () => {
  it('sits below the target while it is on screen, follows it, and hides while it is not', () => {
    vi.useFakeTimers();
    try {
      let rect = { left: 250, top: 10, width: 100, height: 40 };
      vi.spyOn(HTMLElement.prototype, 'getBoundingClientRect').mockImplementation(function (this: HTMLElement) {
        const r = this.hasAttribute('data-action-menu-target') ? rect : { left: 0, top: 0, width: 0, height: 0 };
        return { ...r, x: r.left, y: r.top, right: r.left + r.width, bottom: r.top + r.height, toJSON: () => r } as DOMRect;
      });
      const { toggle } = renderMenu();
      toggle();
      const box = document.querySelector<HTMLElement>('[data-action-menu-panel]')!;
      // Panel 220 wide: its top-right corner 4 below the target's bottom-right corner (350, 50).
      expect(box.style.visibility).toBe('visible');
      expect(box.style.transform).toBe('translate(130px, 54px)');

      rect = { ...rect, top: -20 };
      act(() => {
        vi.advanceTimersByTime(20);
      });
      expect(box.style.transform).toBe('translate(130px, 24px)');

      rect = { left: 0, top: 0, width: 0, height: 0 };
      act(() => {
        vi.advanceTimersByTime(20);
      });
      expect(box.style.visibility).toBe('hidden');
    } finally {
      vi.useRealTimers();
    }
  });
});

describe('panelPosition', () => {
  const target = { left: 250, top: 10, width: 100, height: 40 };
  const size = { width: 220, height: 150 };

  it.each([
    ['bottom-right on top-right, 4 down (the chat)', BOTTOM_RIGHT, TOP_RIGHT, { dx: 0, dy: 4 }, { left: 130, top: 54 }],
    ['bottom-left on top-left', { horizontal: 'left', vertical: 'bottom' }, { horizontal: 'left', vertical: 'top' }, { dx: 0, dy: 4 }, { left: 250, top: 54 }],
    ['top-left on bottom-left, moved across', { horizontal: 'left', vertical: 'top' }, { horizontal: 'left', vertical: 'bottom' }, { dx: 8, dy: 0 }, { left: 258, top: -140 }],
    ['centre on centre', { horizontal: 'center', vertical: 'center' }, { horizontal: 'center', vertical: 'center' }, { dx: 0, dy: 0 }, { left: 190, top: -45 }],
  ] as const)('%s', (_name, targetAnchor, panelAnchor, offset, expected) => {
    expect(panelPosition(target, size, targetAnchor, panelAnchor, offset)).toEqual(expected);
  });
});
