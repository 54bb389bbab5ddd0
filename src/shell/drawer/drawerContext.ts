import { createContext, useContext } from 'react';

/** Opens the drawer of the enclosing page; absent on pages without a drawer. */
export interface PageDrawerHandle {
  open(): void;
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
