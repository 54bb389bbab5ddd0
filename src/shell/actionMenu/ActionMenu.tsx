import {
  useCallback,
  useEffect,
  useImperativeHandle,
  useLayoutEffect,
  useRef,
  useState,
  type KeyboardEvent,
  type ReactNode,
  type Ref,
} from 'react';
import { createPortal } from 'react-dom';
import Card from '@mui/material/Card';
import Divider from '@mui/material/Divider';
import ListItemIcon from '@mui/material/ListItemIcon';
import ListItemText from '@mui/material/ListItemText';
import MenuItem from '@mui/material/MenuItem';
import MenuList from '@mui/material/MenuList';
import { keyframes, useTheme } from '@mui/material/styles';
import { TOUCH_TARGET_SIZE } from '../accessibility/touchTarget';

/**
 * A small drop-down menu anchored to a view of the caller's choosing.
 *
 *   const menu = useRef<ActionMenuHandle>(null);
 *   <ActionMenu
 *     ref={menu}
 *     builder={(isOpen) => <Toggle open={isOpen} />}
 *     entries={[{ label: 'New chat', icon: <Add />, onTap: startNewChat }]}
 *     targetAnchor={{ horizontal: 'right', vertical: 'bottom' }}
 *     panelAnchor={{ horizontal: 'right', vertical: 'top' }}
 *     panelWidth={220}
 *     offset={{ dx: 0, dy: 4 }}
 *   />
 *   menu.current?.closeMenu();   // from anywhere, e.g. a tap on the page
 *
 * Tapping the target opens the panel, tapping it again closes it, and so does
 * tapping an entry (after the entry's callback). The panel lies in the
 * navigator's overlay layer above the page, placed so that its panel anchor
 * sits on the target's anchor point moved by the offset; it follows the target
 * while the menu is open (scrolling, resizing, keyboard) and is not shown while
 * the target is not on screen. Unmounting the menu removes the panel.
 *
 * It is a menu for the keyboard and screen readers too: the open panel takes
 * the focus (its first entry), the arrow keys move between the entries,
 * Escape and Tab close it, and a panel that closes while it has the focus
 * hands it back to the target, so that it never falls to the page.
 */

export interface ActionMenuItem {
  readonly label: string;
  /** The icon shown in front of the label. */
  readonly icon: ReactNode;
  readonly onTap: () => void;
}

/** A point of a box: one of its corners, edge middles or its centre. */
export interface MenuAnchor {
  readonly horizontal: 'left' | 'center' | 'right';
  readonly vertical: 'top' | 'center' | 'bottom';
}

export interface MenuOffset {
  readonly dx: number;
  readonly dy: number;
}

/** What a caller holding the menu's ref may do. */
export interface ActionMenuHandle {
  /** Closes any panel of this menu, then shows a new one. */
  openMenu(): void;
  /** Removes the panel; does nothing when the menu is closed. */
  closeMenu(): void;
  readonly isOpen: boolean;
}

export interface ActionMenuProps {
  ref?: Ref<ActionMenuHandle>;
  /** The target view, given whether the menu is open. */
  builder: (isOpen: boolean) => ReactNode;
  entries: readonly ActionMenuItem[];
  targetAnchor: MenuAnchor;
  panelAnchor: MenuAnchor;
  panelWidth: number;
  offset?: MenuOffset;
}

const NO_OFFSET: MenuOffset = { dx: 0, dy: 0 };

/** What of the target takes the focus back from the panel. */
const FOCUSABLE = 'button, [href], input, [tabindex]:not([tabindex="-1"])';

/** Above the page and its app bar, below dialogs and sheets. */
const PANEL_Z_INDEX = 1250;

function fraction(position: 'left' | 'top' | 'center' | 'right' | 'bottom'): number {
  if (position === 'center') return 0.5;
  return position === 'right' || position === 'bottom' ? 1 : 0;
}

export interface PanelPosition {
  readonly left: number;
  readonly top: number;
}

/**
 * Where the panel's top-left corner goes so that its anchor point lies on the
 * target's anchor point moved by the offset.
 */
export function panelPosition(
  target: { left: number; top: number; width: number; height: number },
  panel: { width: number; height: number },
  targetAnchor: MenuAnchor,
  panelAnchor: MenuAnchor,
  offset: MenuOffset,
): PanelPosition {
  const x = target.left + target.width * fraction(targetAnchor.horizontal) + offset.dx;
  const y = target.top + target.height * fraction(targetAnchor.vertical) + offset.dy;
  return {
    left: x - panel.width * fraction(panelAnchor.horizontal),
    top: y - panel.height * fraction(panelAnchor.vertical),
  };
}

/** Whether the element is laid out and shown: not detached, not hidden, not of zero size. */
function isOnScreen(element: HTMLElement): boolean {
  if (!element.isConnected) return false;
  const rect = element.getBoundingClientRect();
  if (rect.width === 0 && rect.height === 0) return false;
  return getComputedStyle(element).visibility !== 'hidden';
}

export function ActionMenu({ ref, builder, entries, targetAnchor, panelAnchor, panelWidth, offset = NO_OFFSET }: ActionMenuProps) {
  // `panel` counts the panels shown: 0 while closed; a new number mounts a new panel.
  const [panel, setPanel] = useState(0);
  const openRef = useRef(false);
  const targetRef = useRef<HTMLDivElement>(null);

  const closeMenu = useCallback(() => {
    if (!openRef.current) return;
    openRef.current = false;
    setPanel(0);
  }, []);
  const openMenu = useCallback(() => {
    closeMenu();
    openRef.current = true;
    setPanel(nextPanelId());
  }, [closeMenu]);

  useImperativeHandle(
    ref,
    () => ({
      openMenu,
      closeMenu,
      get isOpen() {
        return openRef.current;
      },
    }),
    [openMenu, closeMenu],
  );

  // No panel outlives its menu.
  useEffect(
    () => () => {
      openRef.current = false;
    },
    [],
  );

  const isOpen = panel !== 0;
  return (
    <>
      {/* The target's own button takes the taps and keys; its clicks reach this box. */}
      <div
        ref={targetRef}
        data-action-menu-target=""
        role="presentation"
        style={{ display: 'inline-block' }}
        onClick={() => (openRef.current ? closeMenu() : openMenu())}
      >
        {builder(isOpen)}
      </div>
      {isOpen && (
        <ActionMenuPanel
          key={panel}
          target={targetRef}
          entries={entries}
          onClose={closeMenu}
          targetAnchor={targetAnchor}
          panelAnchor={panelAnchor}
          panelWidth={panelWidth}
          offset={offset}
        />
      )}
    </>
  );
}

let panelIds = 0;
function nextPanelId(): number {
  panelIds += 1;
  return panelIds;
}

interface ActionMenuPanelProps {
  target: React.RefObject<HTMLDivElement | null>;
  entries: readonly ActionMenuItem[];
  onClose: () => void;
  targetAnchor: MenuAnchor;
  panelAnchor: MenuAnchor;
  panelWidth: number;
  offset: MenuOffset;
}

const panelEnter = keyframes`
  from { opacity: 0; transform: scale(0.92); }
  to { opacity: 1; transform: none; }
`;

function giveFocusBack(panel: HTMLElement | null, targetNode: HTMLElement | null) {
  if (panel?.contains(document.activeElement)) targetNode?.querySelector<HTMLElement>(FOCUSABLE)?.focus();
}

/** The overlay layer: the navigator's root when the target stands in one, else the document body. */
function overlayHost(target: HTMLElement | null): HTMLElement {
  return (target?.closest('[data-navigator]') as HTMLElement | null) ?? document.body;
}

/**
 * The open panel: a card of the entries, each a compact row with its icon and
 * label followed by a divider. It is placed in the overlay layer with fixed
 * positioning and moved with the target on every frame while it is shown.
 */
export function ActionMenuPanel({ target, entries, onClose, targetAnchor, panelAnchor, panelWidth, offset }: ActionMenuPanelProps) {
  const theme = useTheme();
  const scheme = theme.parlivo?.colorScheme;
  const panelRef = useRef<HTMLDivElement>(null);
  const [host] = useState(() => overlayHost(target.current));
  // The placement reads the latest props without restarting the frame loop.
  const placement = useRef({ targetAnchor, panelAnchor, panelWidth, offset });
  useLayoutEffect(() => {
    placement.current = { targetAnchor, panelAnchor, panelWidth, offset };
  });

  useLayoutEffect(() => {
    let frame = 0;
    let last = '';
    const place = () => {
      const panel = panelRef.current;
      const anchor = target.current;
      if (!panel) return;
      if (!anchor || !isOnScreen(anchor)) {
        if (last !== 'hidden') panel.style.visibility = 'hidden';
        last = 'hidden';
        return;
      }
      const p = placement.current;
      const at = panelPosition(anchor.getBoundingClientRect(), { width: p.panelWidth, height: panel.offsetHeight }, p.targetAnchor, p.panelAnchor, p.offset);
      const key = `${at.left},${at.top}`;
      if (key === last) return;
      last = key;
      panel.style.visibility = 'visible';
      panel.style.transform = `translate(${Math.round(at.left)}px, ${Math.round(at.top)}px)`;
    };
    const loop = () => {
      place();
      frame = requestAnimationFrame(loop);
    };
    place();
    // Once placed: a panel still hidden could not take the focus.
    panelRef.current?.querySelector<HTMLElement>('[role="menuitem"]')?.focus({ preventScroll: true });
    frame = requestAnimationFrame(loop);
    return () => cancelAnimationFrame(frame);
  }, [target]);

  // A focus inside the panel goes back to the target: before the panel leaves the page, and before a chosen
  // entry's callback runs, so that a sheet or dialog it opens records the target as what to give the focus back to.
  useLayoutEffect(() => {
    const panel = panelRef.current;
    const targetNode = target.current;
    return () => giveFocusBack(panel, targetNode);
  }, [target]);

  const onKeyDown = (event: KeyboardEvent) => {
    if (event.key !== 'Escape' && event.key !== 'Tab') return;
    event.preventDefault();
    event.stopPropagation();
    onClose();
  };

  const origin = `${panelAnchor.vertical} ${panelAnchor.horizontal}`;

  return createPortal(
    <div
      ref={panelRef}
      data-action-menu-panel=""
      style={{ position: 'fixed', left: 0, top: 0, width: panelWidth, zIndex: PANEL_Z_INDEX, visibility: 'hidden' }}
    >
      <Card
        elevation={6}
        sx={{
          borderRadius: '10px',
          border: 'none',
          m: 0,
          overflow: 'hidden',
          backgroundColor: scheme?.surface,
          color: scheme?.onSurface,
          transformOrigin: origin,
          animation: `${panelEnter} 140ms cubic-bezier(0.2, 0, 0, 1)`,
          '@media (prefers-reduced-motion: reduce)': { animation: 'none' },
        }}
      >
        {/* The menu list moves the focus between its entries; it takes them as its own children, not in fragments. */}
        <MenuList variant="menu" dense disablePadding onKeyDown={onKeyDown}>
          {entries.flatMap((entry, index) => [
            // Compact, but each entry a whole tap target high.
            <MenuItem
              key={`${index}-${entry.label}`}
              dense
              sx={{ minHeight: TOUCH_TARGET_SIZE, py: 0.5, '& + .MuiDivider-root': { my: 0 } }}
              onClick={() => {
                giveFocusBack(panelRef.current, target.current);
                entry.onTap();
                onClose();
              }}
            >
              <ListItemIcon sx={{ minWidth: 36, color: theme.parlivo?.primaryText }}>{entry.icon}</ListItemIcon>
              <ListItemText primary={entry.label} slotProps={{ primary: { sx: { color: scheme?.onSurface } } }} />
            </MenuItem>,
            <Divider key={`${index}-divider`} component="li" />,
          ])}
        </MenuList>
      </Card>
    </div>,
    host,
  );
}
