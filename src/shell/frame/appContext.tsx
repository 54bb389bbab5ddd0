import { createContext, useContext, type ReactNode } from 'react';
import type { AppConfig, LayoutDirection } from '../../config/model';

/**
 * What the root gives to the whole view tree: the app configuration (it never
 * changes) and the layout direction of the supported locale.
 */

const AppConfigContext = createContext<AppConfig | undefined>(undefined);

export interface LayoutInfo {
  locale: string;
  direction: LayoutDirection;
}

const LayoutContext = createContext<LayoutInfo>({ locale: 'en-US', direction: 'ltr' });

export function AppConfigProvider({ config, children }: { config: AppConfig; children: ReactNode }) {
  return <AppConfigContext.Provider value={config}>{children}</AppConfigContext.Provider>;
}

/** The app configuration; views below the root find it here. */
export function useAppConfig(): AppConfig {
  const config = useContext(AppConfigContext);
  if (!config) throw new Error('No AppConfig above this view');
  return config;
}

export function LayoutProvider({ value, children }: { value: LayoutInfo; children: ReactNode }) {
  return <LayoutContext.Provider value={value}>{children}</LayoutContext.Provider>;
}

export function useLayout(): LayoutInfo {
  return useContext(LayoutContext);
}
