import { createContext, useContext } from 'react';

/** The drawer of the enclosing page; absent on pages without a drawer. */
export interface PageDrawerHandle {
  open(): void;
  /**
   * For a tap on one of the drawer's rows: closes the drawer and answers true
   * when it is fully open; otherwise does nothing and answers false, so that a
   * tap while it slides in or out (a second tap, a tap just after the backdrop
   * closed it) leads nowhere.
   */
  closeForTap(): boolean;
}

export const PageDrawerContext = createContext<PageDrawerHandle | undefined>(undefined);

export function usePageDrawer(): PageDrawerHandle | undefined {
  return useContext(PageDrawerContext);
}

const PageDrawerOpenContext = createContext(false);
export const PageDrawerOpenProvider = PageDrawerOpenContext.Provider;

/** Whether the enclosing page's drawer is open (false on pages without one). */
export function usePageDrawerOpen(): boolean {
  return useContext(PageDrawerOpenContext);
}

/** Where the drawer is in its slide: its rows take taps only while it is fully open. */
export type DrawerPhase = 'closed' | 'opening' | 'open' | 'closing';
