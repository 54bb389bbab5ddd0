import type { CSSProperties } from 'react';

/**
 * Out of sight but read by screen readers: for what the eye gets from the
 * layout (who wrote a message, from the side of its bubble) and for live
 * regions. A clipped pixel rather than `display: none` or zero size, which
 * screen readers skip.
 */
export const visuallyHidden: CSSProperties = {
  position: 'absolute',
  width: 1,
  height: 1,
  margin: -1,
  padding: 0,
  border: 0,
  overflow: 'hidden',
  clipPath: 'inset(50%)',
  whiteSpace: 'nowrap',
};
