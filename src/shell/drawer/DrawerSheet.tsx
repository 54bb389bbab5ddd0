import Drawer from '@mui/material/Drawer';
import DrawerPanel from './DrawerPanel';
import type { DrawerPhase } from './drawerContext';

/** The standard width of a navigation drawer. */
export const DRAWER_WIDTH = 304;

export interface DrawerSheetProps {
  open: boolean;
  phase: DrawerPhase;
  side: 'left' | 'right';
  onClose: () => void;
  /** The slide-in has ended. */
  onOpened: () => void;
  /** The slide-out has ended. */
  onClosed: () => void;
}

/**
 * The drawer's side panel and its body. Loaded when the drawer is first
 * opened, with the modal stack it needs.
 */
export default function DrawerSheet({ open, phase, side, onClose, onOpened, onClosed }: DrawerSheetProps) {
  return (
    <Drawer
      anchor={side}
      open={open}
      data-drawer-state={phase}
      onClose={onClose}
      ModalProps={{ keepMounted: false }}
      slotProps={{
        // Slides in on the first opening too, which mounts it already open.
        transition: { appear: true, onEntered: onOpened, onExited: onClosed },
        paper: { sx: { width: DRAWER_WIDTH, maxWidth: '85%' }, 'aria-label': 'Navigation drawer' } as object,
      }}
    >
      <DrawerPanel />
    </Drawer>
  );
}
