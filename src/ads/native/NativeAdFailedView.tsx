import CancelIcon from '@mui/icons-material/Cancel';
import { useTheme } from '@mui/material/styles';

/** What a native-ad card shows when its ad has failed to load, until the dashboard drops the card. */
export function NativeAdFailedView() {
  const color = useTheme().parlivo.colorScheme.onSurface;
  return (
    <div
      role="status"
      style={{ height: '100%', display: 'flex', flexDirection: 'column', alignItems: 'center', justifyContent: 'center', color }}
    >
      <CancelIcon style={{ color }} />
      <div style={{ height: 8 }} />
      <span style={{ fontSize: 16, color }}>Ad failed to load</span>
    </div>
  );
}
