import { createContext, useContext, type ReactNode } from 'react';
import type { GamificationController } from './gamificationController';

const GamificationContext = createContext<GamificationController | undefined>(undefined);

export function GamificationProvider({ controller, children }: { controller: GamificationController; children: ReactNode }) {
  return <GamificationContext.Provider value={controller}>{children}</GamificationContext.Provider>;
}

/** The root's engagement controller, or nothing where no root provides one (isolated views in tests). */
export function useGamificationController(): GamificationController | undefined {
  return useContext(GamificationContext);
}
