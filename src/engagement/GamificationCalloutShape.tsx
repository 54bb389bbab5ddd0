import type { ReactNode } from 'react';
import type { IconLocation } from './gamificationConfig';

const POINT = 10;

/**
 * The icon's label box: white, corners of radius 6, and a point 10 wide and
 * 10 high on its vertical centre, outside the box on the side of the badge.
 * The shadow follows the whole outline, point included.
 */
export function GamificationCalloutShape({ location, children }: { location: IconLocation; children: ReactNode }) {
  const pointSide = location === 'left' ? { right: '100%' } : { left: '100%' };
  const pointBorder =
    location === 'left'
      ? { borderRight: `${POINT}px solid #ffffff` }
      : { borderLeft: `${POINT}px solid #ffffff` };
  return (
    <div
      data-testid="gamification-callout"
      data-location={location}
      style={{ position: 'relative', filter: 'drop-shadow(0 8px 16px rgba(0, 0, 0, 0.078))' }}
    >
      <div style={{ background: '#ffffff', borderRadius: 6 }}>{children}</div>
      <div
        data-testid="gamification-callout-point"
        aria-hidden="true"
        style={{
          position: 'absolute',
          top: '50%',
          marginTop: -5,
          width: 0,
          height: 0,
          borderTop: '5px solid transparent',
          borderBottom: '5px solid transparent',
          ...pointBorder,
          ...pointSide,
        }}
      />
    </div>
  );
}
