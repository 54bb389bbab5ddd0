import { useEffect, useState, type ReactNode } from 'react';
import Dialog from '@mui/material/Dialog';
import SwipeableDrawer from '@mui/material/SwipeableDrawer';
import type { Route } from './routes';

/**
 * A dialog or sheet route drawn over the page below it. Kept in its own chunk
 * with the modal stack it needs, loaded when the first one is opened: the
 * start page shows none.
 */

export interface OverlayLayerProps {
  route: Route;
  /** False once the overlay has been popped and is running its exit transition. */
  open: boolean;
  visibility: 'hidden' | undefined;
  interactive: boolean;
  container: () => HTMLElement | null;
  close: () => void;
  exited: () => void;
  children: ReactNode;
}

const SHEET_PAPER_SX = {
  borderTopLeftRadius: 16,
  borderTopRightRadius: 16,
  maxHeight: '90%',
};

export default function OverlayLayer({ route, open, visibility, interactive, container, close, exited, children }: OverlayLayerProps) {
  // Popped before this code had arrived: it was never shown, so there is no
  // exit transition to wait for.
  const [poppedUnseen] = useState(!open);
  useEffect(() => {
    if (poppedUnseen) exited();
  }, [poppedUnseen, exited]);

  const modal = {
    disablePortal: true,
    container,
    disableScrollLock: true,
    disableEnforceFocus: !interactive,
    disableEscapeKeyDown: !interactive,
  };

  const layer = { open, onClose: close, 'data-route-name': route.name, style: { visibility }, inert: !interactive };

  if (route.kind === 'dialog') {
    return (
      <Dialog
        {...route.dialog}
        {...modal}
        {...layer}
        data-route-kind="dialog"
        slotProps={{ transition: { onExited: exited }, paper: { sx: route.paperSx } }}
      >
        {children}
      </Dialog>
    );
  }

  // A bottom sheet follows the finger: a drag down far or fast enough closes
  // it, a short slow one springs back. A list inside it that is scrolled down
  // keeps the drag for its own scrolling.
  return (
    <SwipeableDrawer
      anchor="bottom"
      {...layer}
      onOpen={noop}
      disableSwipeToOpen
      disableDiscovery
      ModalProps={modal}
      data-route-kind="sheet"
      slotProps={{
        transition: { onExited: exited },
        paper: { ...route.dialog, sx: route.paperSx ? [SHEET_PAPER_SX, ...(Array.isArray(route.paperSx) ? route.paperSx : [route.paperSx])] : SHEET_PAPER_SX },
      }}
    >
      {children}
    </SwipeableDrawer>
  );
}

const noop = () => {};
