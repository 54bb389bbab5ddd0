import ButtonBase from '@mui/material/ButtonBase';
import CloseIcon from '@mui/icons-material/Close';
import { useTheme } from '@mui/material/styles';
import { touchTargetSx } from '../../../shell/accessibility/touchTarget';
import { chatColors } from './chatColors';

export const TOGGLE_FADE_MS = 300;

/**
 * The button that opens and closes the chat's menu: "Settings" while the menu
 * is closed, a close icon while it is open, cross-fading over 300 ms. The menu
 * around it handles the tap.
 */
export function ChatMenuToggle({ isOpen }: { isOpen: boolean }) {
  const theme = useTheme();
  const colors = chatColors(theme);
  const layer = (shown: boolean) =>
    ({
      gridArea: '1 / 1',
      display: 'flex',
      alignItems: 'center',
      justifyContent: 'center',
      opacity: shown ? 1 : 0,
      transition: `opacity ${TOGGLE_FADE_MS}ms ease`,
    }) as const;
  return (
    <ButtonBase
      aria-label={isOpen ? 'Close menu' : 'Settings'}
      aria-haspopup="menu"
      aria-expanded={isOpen}
      sx={{
        display: 'grid',
        height: 36,
        minWidth: 36,
        px: 1.75,
        borderRadius: '18px',
        backgroundColor: colors.toggle,
        color: colors.onToggle,
        fontFamily: theme.typography.fontFamily,
        fontSize: 14,
        fontWeight: 600,
        letterSpacing: 0.3,
        boxShadow: '0 2px 6px rgba(0, 0, 0, 0.18)',
        ...touchTargetSx,
      }}
    >
      <span aria-hidden={isOpen} style={layer(!isOpen)}>
        Settings
      </span>
      <span aria-hidden={!isOpen} style={layer(isOpen)}>
        <CloseIcon sx={{ fontSize: 20 }} />
      </span>
    </ButtonBase>
  );
}
