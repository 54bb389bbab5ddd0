import { keyframes, styled } from '@mui/material/styles';

/**
 * The typing indicator: four slots in a square of side `size`, dots of
 * diameter 0.17 × size, animated on an 800 ms loop. The first slot's dot
 * grows in (0 to 0.4 of the loop), the middle dots move one slot to the left
 * (0.22 to 0.82), and the last slot's dot shrinks away (0.3 to 0.7) while a
 * second dot moves from it to the slot before. Every change is linear.
 */

export const TYPING_DOTS_PERIOD_MS = 800;
/** Dot diameter as a part of the square's side. */
export const DOT_FRACTION = 0.17;

/** The distance from one slot to the next, as a part of the side: ((1 − 4d) / 3 + d). */
export function slotDistance(size: number): number {
  const d = DOT_FRACTION * size;
  return (size - 4 * d) / 3 + d;
}

// Moves are in percent of the dot's own width, so the keyframes fit every size:
// one slot is slotDistance / d = (1/3 − 4/3·0.17 + 0.17) / 0.17 dot widths.
const SLOT_IN_DOTS = ((1 - 4 * DOT_FRACTION) / 3 + DOT_FRACTION) / DOT_FRACTION;
const SHIFT = `${(-SLOT_IN_DOTS * 100).toFixed(3)}%`;

const grow = keyframes`
  0% { transform: scale(0); }
  40%, 100% { transform: scale(1); }
`;
const shrink = keyframes`
  0%, 30% { transform: scale(1); }
  70%, 100% { transform: scale(0); }
`;
const move = keyframes`
  0%, 22% { transform: translateX(0); }
  82%, 100% { transform: translateX(${SHIFT}); }
`;

const dotStyle = {
  position: 'absolute',
  top: '50%',
  borderRadius: '50%',
} as const;

const loop = `${TYPING_DOTS_PERIOD_MS}ms linear infinite`;
const GrowingDot = styled('span')({ ...dotStyle, animation: `${grow} ${loop}` });
const MovingDot = styled('span')({ ...dotStyle, animation: `${move} ${loop}` });
const ShrinkingDot = styled('span')({ ...dotStyle, animation: `${shrink} ${loop}` });

export interface TypingDotsProps {
  size: number;
  color: string;
}

export function TypingDots({ size, color }: TypingDotsProps) {
  const d = DOT_FRACTION * size;
  const p = slotDistance(size);
  const place = (slot: number) => ({ left: slot * p, width: d, height: d, marginTop: -d / 2, backgroundColor: color });
  return (
    <span
      role="img"
      aria-label="Typing"
      data-testid="typing-dots"
      style={{ position: 'relative', display: 'block', width: size, height: size, direction: 'ltr' }}
    >
      <GrowingDot data-slot={0} style={place(0)} />
      <MovingDot data-slot={1} style={place(1)} />
      <MovingDot data-slot={2} style={place(2)} />
      <ShrinkingDot data-slot={3} style={place(3)} />
      <MovingDot data-slot={3} style={place(3)} />
    </span>
  );
}
