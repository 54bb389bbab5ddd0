import { usePageDrawerOpen } from '../shell/drawer/drawerContext';
import { useIsTopRoute } from '../shell/navigation/navigatorContext';

/**
 * Whether nothing lies over the calling view's page: no page, dialog or sheet
 * above its route and no open drawer. Ads drawn by the platform over the app
 * are hidden otherwise, since they would cover what lies over the page.
 */
export function usePageUncovered(): boolean {
  const onTop = useIsTopRoute();
  const drawerOpen = usePageDrawerOpen();
  return onTop && !drawerOpen;
}
