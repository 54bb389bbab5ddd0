import ButtonBase from '@mui/material/ButtonBase';
import { useId, useState } from 'react';
import { cssColor } from '../config/model/styles';
import type { GamificationIcon } from './gamificationConfig';
import { GamificationCalloutShape } from './GamificationCalloutShape';
import { gamificationTextStyle } from './gamificationStyles';

/**
 * The picture drawn in one colour, keeping only its shape. A plain <img> asks
 * the picture's host for nothing more than any page may show: CSS masks and
 * canvases need the host to allow other origins (CORS), which image hosts
 * often do not. The SVG filter floods the picture's box with the colour and
 * keeps it where the picture is opaque.
 */
function TintedPicture({ url, color }: { url: string; color: string }) {
  const filterId = `gamification-tint-${useId().replace(/[^A-Za-z0-9_-]/g, '')}`;
  const [failed, setFailed] = useState(false);
  return (
    <>
      <svg aria-hidden="true" focusable="false" width="0" height="0" style={{ position: 'absolute', width: 0, height: 0 }}>
        <filter id={filterId} colorInterpolationFilters="sRGB" x="0" y="0" width="100%" height="100%">
          <feFlood floodColor={color} />
          <feComposite in2="SourceGraphic" operator="in" />
        </filter>
      </svg>
      <img
        data-testid="gamification-badge-image"
        src={url}
        alt=""
        width={50}
        height={50}
        draggable={false}
        onError={() => setFailed(true)}
        style={{
          width: 50,
          height: 50,
          flex: '0 0 auto',
          objectFit: 'contain',
          filter: `url(#${filterId})`,
          // A picture that does not load leaves the disc empty, without the browser's broken-picture mark.
          visibility: failed ? 'hidden' : 'visible',
        }}
      />
    </>
  );
}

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
        <TintedPicture key={icon.imageUrl} url={icon.imageUrl} color={cssColor(icon.iconColor)} />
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
