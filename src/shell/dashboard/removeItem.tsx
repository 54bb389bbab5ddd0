import { createContext, useContext } from 'react';
import type { DashboardItem } from '../../config/model';

/**
 * The notice with which a dashboard item asks its dashboard to drop it. It
 * reaches the nearest enclosing grid, which removes the item and stops it.
 */
export type RemoveDashboardItem = (item: DashboardItem) => void;

export const RemoveDashboardItemContext = createContext<RemoveDashboardItem>(() => {});

export function useRemoveDashboardItem(): RemoveDashboardItem {
  return useContext(RemoveDashboardItemContext);
}
