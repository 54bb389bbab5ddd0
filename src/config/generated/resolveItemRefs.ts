import type { Activity, DashboardItem, DashboardItemRef } from '../model';

/**
 * The items that a dashboard's references point at, in order: each from the
 * item map of the first activity whose route is the reference's owner route.
 * An owner route that no activity has is a configuration fault and throws; a
 * key missing from its owner's items is left out, so the rest still shows.
 */
export function resolveItemRefs(
  activities: readonly Activity[],
  refs: readonly DashboardItemRef[],
  onMissing: (ref: DashboardItemRef) => void = () => {},
): DashboardItem[] {
  const items: DashboardItem[] = [];
  for (const ref of refs) {
    const owner = activities.find((activity) => activity.config.route === ref.ownerRoute);
    if (!owner) throw new Error(`Bad state: No element (no activity with the route ${ref.ownerRoute})`);
    const item = owner.items.get(ref.itemKey);
    if (item) items.push(item);
    else onMissing(ref);
  }
  return items;
}
