import { lazy, Suspense, useMemo, useState, type ReactNode } from 'react';
import { flushSync } from 'react-dom';
import Drawer from '@mui/material/Drawer';
import { useBackInterceptor } from '../navigation/navigatorContext';
import { useLayout } from '../root/appContext';
import { PageDrawerContext, PageDrawerOpenProvider, type PageDrawerHandle } from './drawerContext';

// The drawer's body loads when it is first opened.
const DrawerPanel = lazy(() => import('./DrawerPanel'));

/** The standard width of a navigation drawer. */
export const DRAWER_WIDTH = 304;

/**
 * A page's drawer: a side panel on the start side, opened through the
 * context's handle (the app bar's leading button). While it is open, a back
 * press (the system back button, the browser's back, or a pop asked for by a
 * drawer entry) closes it and leaves the page where it is.
 */
export function PageDrawerHost({ children }: { children: ReactNode }) {
  const [open, setOpen] = useState(false);
  const [opened, setOpened] = useState(false);
  const { direction } = useLayout();
  const handle: PageDrawerHandle = useMemo(
    () => ({
      open: () => {
        setOpened(true);
        setOpen(true);
      },
    }),
    [],
  );
  useBackInterceptor(() => {
    // At once: what runs after the back press (a drawer entry's navigation)
    // finds the drawer closing.
    flushSync(() => setOpen(false));
    return true;
  }, open);

  return (
    <PageDrawerContext.Provider value={handle}>
      <PageDrawerOpenProvider value={open}>{children}</PageDrawerOpenProvider>
      <Drawer
        anchor={direction === 'rtl' ? 'right' : 'left'}
        open={open}
        data-drawer-state={open ? 'open' : 'closed'}
        onClose={() => setOpen(false)}
        ModalProps={{ keepMounted: false }}
        slotProps={{ paper: { sx: { width: DRAWER_WIDTH, maxWidth: '85%' }, 'aria-label': 'Navigation drawer' } as object }}
      >
        {opened && (
          <Suspense fallback={null}>
            <DrawerPanel />
          </Suspense>
        )}
      </Drawer>
    </PageDrawerContext.Provider>
  );
}
