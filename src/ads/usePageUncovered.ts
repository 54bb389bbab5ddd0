import { usePageDrawerOpen } from '../shell/drawer/drawerContext';
import { useIsTopRoute } from '../shell/navigation/navigatorContext';
import { useCoveredBySearch } from '../shell/search/searchContext';

/**
 * Whether nothing lies over the calling view: no page, dialog or sheet above
 * its route, no open drawer, and no search results over the content it stands
 * in. Ads drawn by the platform over the app are hidden otherwise, since they
 * would cover what lies over the page.
 */
export function usePageUncovered(): boolean {
  const onTop = useIsTopRoute();
  const drawerOpen = usePageDrawerOpen();
  const coveredBySearch = useCoveredBySearch();
  return onTop && !drawerOpen && !coveredBySearch;
}
