import { useRef } from 'react';
import ButtonBase from '@mui/material/ButtonBase';
import { useTheme } from '@mui/material/styles';
import { useStore } from 'jotai';
import { useNavigator } from '../../shell/navigation';
import { openStoreSettingsPanel } from './StoreSettingsPanel';
import { StoreSettingsLabel } from './StoreSettingsLabel';

/** The app bar's entry to the store settings: the label; a tap opens the panel under it. */
export function StoreSettingsButton() {
  const ref = useRef<HTMLButtonElement>(null);
  const store = useStore();
  const navigator = useNavigator();
  const theme = useTheme();
  return (
    <ButtonBase
      ref={ref}
      aria-label="Store settings"
      onClick={() => {
        if (ref.current) openStoreSettingsPanel({ button: ref.current, store, navigator, theme });
      }}
    >
      <StoreSettingsLabel inAppBar />
    </ButtonBase>
  );
}
