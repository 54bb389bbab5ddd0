import { useCallback, useMemo, useRef, useState, type ReactNode } from 'react';
import { flushSync } from 'react-dom';
import { FloatingLoadFailureNotice, LoadBoundary } from '../loading/LoadBoundary';
import { useBackInterceptor } from '../navigation/navigatorContext';
import { onDemandScreen } from '../loading/onDemandScreen';
import type { DrawerPhase } from './drawerContext';
import { useLayout } from '../frame/appContext';
import { PageDrawerContext, PageDrawerOpenProvider, type PageDrawerHandle } from './drawerContext';

// The drawer, with the modal stack it needs, loads when it is first opened.
const DrawerSheet = onDemandScreen(() => import('./DrawerSheet')).Screen;


/**
 * A page's drawer: a side panel on the start side, opened through the
 * context's handle (the app bar's leading button). While it is open, a back
 * press (the system back button or the browser's back) closes it and leaves
 * the page where it is. Its rows close it through the handle, never through
 * a back press, so no tap on them can pop the page itself.
 */
export function PageDrawerHost({ children }: { children: ReactNode }) {
  const [open, setOpen] = useState(false);
  const [opened, setOpened] = useState(false);
  const [phase, setPhase] = useState<DrawerPhase>('closed');
  // Read by taps that come before React has rendered the last change.
  const phaseNow = useRef<DrawerPhase>('closed');
  const { direction } = useLayout();

  const enter = useCallback((next: DrawerPhase) => {
    phaseNow.current = next;
    setPhase(next);
  }, []);
  const close = useCallback(() => {
    if (phaseNow.current === 'closed' || phaseNow.current === 'closing') return;
    enter('closing');
    // At once: what runs after the close (a row's navigation) finds the drawer closing.
    flushSync(() => setOpen(false));
  }, [enter]);

  const handle: PageDrawerHandle = useMemo(
    () => ({
      open: () => {
        if (phaseNow.current === 'open' || phaseNow.current === 'opening') return;
        enter('opening');
        setOpened(true);
        setOpen(true);
      },
      closeForTap: () => {
        if (phaseNow.current !== 'open') return false;
        close();
        return true;
      },
    }),
    [enter, close],
  );
  useBackInterceptor(() => {
    close();
    return true;
  }, open);

  return (
    <PageDrawerContext.Provider value={handle}>
      <PageDrawerOpenProvider value={open}>{children}</PageDrawerOpenProvider>
      {opened && (
        <LoadBoundary view="drawer" fallback={(retry) => (open ? <FloatingLoadFailureNotice onRetry={retry} /> : null)}>
          <DrawerSheet
            side={direction === 'rtl' ? 'right' : 'left'}
            open={open}
            phase={phase}
            onClose={close}
            onOpened={() => {
              if (phaseNow.current === 'opening') enter('open');
            }}
            onClosed={() => {
              if (phaseNow.current === 'closing') enter('closed');
            }}
          />
        </LoadBoundary>
      )}
    </PageDrawerContext.Provider>
  );
}
