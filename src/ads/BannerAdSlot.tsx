import type { ActivityConfig } from '../config/model';

/**
 * The banner slot at the bottom of a page whose configuration asks for a
 * banner. No banner unit is handed to this build's ad manager, so the slot
 * shows nothing and takes no room.
 */
export function BannerAdSlot(_props: { config: ActivityConfig }) {
  return null;
}
