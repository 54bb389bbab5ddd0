/** The least width and height of what a finger taps (logical pixels). */
export const TOUCH_TARGET_SIZE = 48;

/**
 * For a control drawn smaller than a tap target: an invisible box centred on
 * it, at least 48 × 48, takes its taps, so that nothing drawn moves or grows.
 * The control must be positioned (MUI's buttons are) and must not clip its
 * overflow. Spread into the control's `sx`. The box reaches over the blocks
 * next to the control, so the control stands above them.
 */
export const touchTargetSx = {
  zIndex: 1,
  '&::after': {
    content: '""',
    position: 'absolute',
    top: '50%',
    left: '50%',
    width: `max(100%, ${TOUCH_TARGET_SIZE}px)`,
    height: `max(100%, ${TOUCH_TARGET_SIZE}px)`,
    transform: 'translate(-50%, -50%)',
  },
} as const;
