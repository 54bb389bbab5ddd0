import { GamificationBanner, GamificationIcon, type GamificationConfig } from './gamificationConfig';
import { GamificationBannerCard } from './GamificationBannerCard';
import type { GamificationController } from './gamificationController';
import { GamificationIconBadge } from './GamificationIconBadge';
import { useOpenGamificationLink } from './openGamificationLink';

/**
 * The element of a configuration, placed in the page body: the banner card
 * below the top, or the icon row above the bottom. The layer lets taps
 * through wherever the element is not. A type whose content is of the other
 * kind shows nothing.
 */
export default function GamificationElement({ controller, config }: { controller: GamificationController; config: GamificationConfig }) {
  const open = useOpenGamificationLink();
  const hide = () => controller.hideGamification();
  if (config.type === 'banner' && config.content instanceof GamificationBanner) {
    const banner = config.content;
    return (
      <div
        style={{ position: 'absolute', left: 0, right: 0, bottom: 0, top: 100, display: 'flex', justifyContent: 'center', alignItems: 'flex-start', pointerEvents: 'none' }}
      >
        <GamificationBannerCard banner={banner} onClose={hide} onOpen={() => open(banner)} />
      </div>
    );
  }
  if (config.type === 'icon' && config.content instanceof GamificationIcon) {
    const icon = config.content;
    return (
      <div style={{ position: 'absolute', left: 0, right: 0, bottom: 60, pointerEvents: 'none' }}>
        <GamificationIconBadge icon={icon} onOpen={() => open(icon)} />
      </div>
    );
  }
  return null;
}
