import Drawer from '@mui/material/Drawer';
import DrawerPanel from './DrawerPanel';

/** The standard width of a navigation drawer. */
export const DRAWER_WIDTH = 304;

export interface DrawerSheetProps {
  open: boolean;
  side: 'left' | 'right';
  onClose: () => void;
}

/**
 * The drawer's side panel and its body. Loaded when the drawer is first
 * opened, with the modal stack it needs.
 */
export default function DrawerSheet({ open, side, onClose }: DrawerSheetProps) {
  return (
    <Drawer
      anchor={side}
      open={open}
      data-drawer-state={open ? 'open' : 'closed'}
      onClose={onClose}
      ModalProps={{ keepMounted: false }}
      slotProps={{
        // Slides in on the first opening too, which mounts it already open.
        transition: { appear: true },
        paper: { sx: { width: DRAWER_WIDTH, maxWidth: '85%' }, 'aria-label': 'Navigation drawer' } as object,
      }}
    >
      <DrawerPanel />
    </Drawer>
  );
}
