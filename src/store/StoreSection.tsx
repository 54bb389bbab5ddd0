import type { ReactNode } from 'react';
import { useTheme } from '@mui/material/styles';

/** One section of the store settings panel: a heading over its field. */
export function StoreSection({ heading, children }: { heading: string; children: ReactNode }) {
  const theme = useTheme();
  return (
    <div style={{ padding: '16px 16px 0', display: 'flex', flexDirection: 'column', alignItems: 'flex-start' }}>
      <div style={{ height: 8 }} />
      <span style={{ ...theme.parlivo.textTheme.titleMedium }}>{heading}</span>
      <div style={{ height: 8 }} />
      {children}
    </div>
  );
}
