import { createContext, useContext, type ComponentType, type ReactNode } from 'react';
import type { ActivityConfig, NativeAdCardItem } from '../../config/model';

/**
 * What the pages show that the frame itself does not own: the features put it
 * there through these slots, filled once by the app's root. A slot left empty
 * shows nothing (a page rendered without the app, as in a test of the frame).
 */
export interface PageSlots {
  /** The banner at the foot of a page whose configuration asks for one. */
  banner?: ComponentType<{ config: ActivityConfig }>;
  /** Drawn above an activity page's content: the engagement element of its route. */
  overlay?: ComponentType<{ route: string }>;
  /** A dashboard's native-ad card. */
  nativeAdCard?: ComponentType<{ item: NativeAdCardItem }>;
  /**
   * Code a dashboard fetches once it is idle, because its taps lead there (the chat); what it answers, the dashboard
   * renders (out of sight: it shows nothing itself).
   */
  dashboardPreload?: () => Promise<ComponentType | void>;
}

const PageSlotsContext = createContext<PageSlots>({});

export function PageSlotsProvider({ slots, children }: { slots: PageSlots; children: ReactNode }) {
  return <PageSlotsContext.Provider value={slots}>{children}</PageSlotsContext.Provider>;
}

export function usePageSlots(): PageSlots {
  return useContext(PageSlotsContext);
}
