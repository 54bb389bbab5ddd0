import { lazy, Suspense, useMemo, useState, type ReactNode } from 'react';
import { flushSync } from 'react-dom';
import { useBackInterceptor } from '../navigation/navigatorContext';
import { useLayout } from '../root/appContext';
import { PageDrawerContext, PageDrawerOpenProvider, type PageDrawerHandle } from './drawerContext';

// The drawer, with the modal stack it needs, loads when it is first opened.
const DrawerSheet = lazy(() => import('./DrawerSheet'));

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
      {opened && (
        <Suspense fallback={null}>
          <DrawerSheet side={direction === 'rtl' ? 'right' : 'left'} open={open} onClose={() => setOpen(false)} />
        </Suspense>
      )}
    </PageDrawerContext.Provider>
  );
}
