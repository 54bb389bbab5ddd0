import type { AppConfig, DashboardConfig, DashboardItem } from '../../config/model';
import { developerLog } from '../../platform/developerLog';

/**
 * A dashboard's ordered items, resolved once from its references and kept in
 * its configuration: each reference names the activity whose item map holds
 * the item (the first activity with that route) and its key there. An owner
 * route that no activity has cannot be resolved (the dashboard fails to build);
 * a key missing from its owner's items is skipped with a developer-log line,
 * so the rest of the dashboard still shows.
 */
export function resolveDashboardItems(config: DashboardConfig, appConfig: AppConfig): readonly DashboardItem[] {
  if (config.resolvedItems) return config.resolvedItems;
  const items: DashboardItem[] = [];
  for (const ref of config.itemRefs) {
    const owner = appConfig.activities.find((activity) => activity.config.route === ref.ownerRoute);
    if (!owner) throw new Error(`Bad state: No element (no activity has the route "${ref.ownerRoute}")`);
    const item = owner.items.get(ref.itemKey);
    if (item) items.push(item);
    else developerLog(`Dashboard ${config.route}: no item "${ref.itemKey}" in ${ref.ownerRoute}; skipped`, 'Dashboard');
  }
  config.resolvedItems = items;
  return items;
}
