import ButtonBase from '@mui/material/ButtonBase';
import { cssColor } from '../../config/model/styles';
import type { GamificationIcon } from './gamificationConfig';
import { GamificationCalloutShape } from './GamificationCalloutShape';
import { gamificationTextStyle } from './gamificationStyles';

export interface GamificationIconBadgeProps {
  icon: GamificationIcon;
  onOpen: () => void;
}

/**
 * The icon badge and its label in one row across the page: badge first when
 * the icon sits on the left, label first when it sits on the right. Only the
 * badge opens the link. A picture that does not load leaves the disc empty.
 */
export function GamificationIconBadge({ icon, onOpen }: GamificationIconBadgeProps) {
  const badge = (
    <ButtonBase
      key="badge"
      aria-label={icon.title}
      data-testid="gamification-badge"
      onClick={onOpen}
      style={{
        width: 84,
        height: 84,
        flex: '0 0 auto',
        borderRadius: '50%',
        background: cssColor(icon.themeColor),
        pointerEvents: 'auto',
      }}
    >
      <span
        style={{
          width: 75,
          height: 75,
          boxSizing: 'border-box',
          borderRadius: '50%',
          background: cssColor(icon.themeColor),
          border: `3px solid ${cssColor(icon.iconColor)}`,
          padding: 10,
          display: 'flex',
          alignItems: 'center',
          justifyContent: 'center',
        }}
      >
        {/* The picture tints with the icon colour: it is the mask of a box of that colour. */}
        <span
          data-testid="gamification-badge-image"
          style={{
            width: 50,
            height: 50,
            flex: '0 0 auto',
            background: cssColor(icon.iconColor),
            maskImage: `url("${icon.imageUrl}")`,
            maskSize: 'contain',
            maskRepeat: 'no-repeat',
            maskPosition: 'center',
          }}
        />
      </span>
    </ButtonBase>
  );
  const gap = <span key="gap" style={{ width: 13, flex: '0 0 auto' }} />;
  const label = (
    <div key="label" style={{ [icon.location === 'left' ? 'marginLeft' : 'marginRight']: 20, pointerEvents: 'auto' }}>
      <GamificationCalloutShape location={icon.location}>
        <div
          style={{
            padding: '8px 24px',
            textAlign: 'center',
            ...gamificationTextStyle(icon.titleFonts, icon.titleColor, icon.titleSize, 700),
          }}
        >
          {icon.title}
        </div>
      </GamificationCalloutShape>
    </div>
  );
  return (
    <div
      data-testid="gamification-icon"
      data-location={icon.location}
      style={{ display: 'flex', width: '100%', alignItems: 'center', justifyContent: 'center' }}
    >
      {icon.location === 'left' ? [badge, gap, label] : [label, gap, badge]}
    </div>
  );
}
