import { useState } from 'react';
import type { ActivityConfig } from '../config/model';
import { bannerAdManager } from './banner/bannerAdManager';

/**
 * The banner slot at the bottom of a page whose configuration asks for a
 * banner: a frame with a thin line along its top and the page's banner
 * centred in it, clear of the system's insets (at the bottom of the screen only
 * the sides and the bottom have any). The banner is chosen once, when
 * the slot is first shown, and kept for the page's life; without one the frame
 * stays empty.
 */
export function BannerAdSlot({ config }: { config: ActivityConfig }) {
  const [banner] = useState(() => bannerAdManager().pickBanner(config));
  return (
    <div data-testid="banner-slot" style={{ flex: '0 0 auto' }}>
      {/* The top line as a box of its own: the browser would widen a thinner border to a whole pixel. */}
      <div style={{ height: 0.5, backgroundColor: '#000000' }} />
      <div
        style={{
          marginTop: 16,
          marginBottom: 8,
          display: 'flex',
          justifyContent: 'center',
          alignItems: 'center',
          paddingRight: 'env(safe-area-inset-right, 0px)',
          paddingBottom: 'env(safe-area-inset-bottom, 0px)',
          paddingLeft: 'env(safe-area-inset-left, 0px)',
        }}
      >
        {banner}
      </div>
    </div>
  );
}
