import { useHolderState } from '../../platform/state/useHolder';
import { GamificationBanner, GamificationIcon, GamificationVisible, type GamificationState } from './gamificationConfig';
import { GamificationBannerCard } from './GamificationBannerCard';
import { useGamificationController } from './gamificationContext';
import type { GamificationController } from './GamificationController';
import { GamificationIconBadge } from './GamificationIconBadge';
import { useOpenGamificationLink } from './openGamificationLink';

/**
 * The builder's engagement element over an activity page: the banner or the
 * icon of the current configuration, when it names this page's route. The
 * layer lets taps through wherever the element is not.
 */
export function GamificationOverlay({ route }: { route: string }) {
  const controller = useGamificationController();
  return controller ? <ShownElement controller={controller} route={route} /> : null;
}

function ShownElement({ controller, route }: { controller: GamificationController; route: string }) {
  const state: GamificationState = useHolderState(controller);
  const open = useOpenGamificationLink();
  if (!(state instanceof GamificationVisible)) return null;
  const { config } = state;
  if (!config.activityPaths.includes(route)) return null;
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
