import { createContext, useContext } from 'react';

/** Opens the drawer of the enclosing page; absent on pages without a drawer. */
export interface PageDrawerHandle {
  open(): void;
}

export const PageDrawerContext = createContext<PageDrawerHandle | undefined>(undefined);

export function usePageDrawer(): PageDrawerHandle | undefined {
  return useContext(PageDrawerContext);
}
