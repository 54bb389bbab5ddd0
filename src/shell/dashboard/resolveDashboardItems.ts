import type { AppConfig, DashboardConfig, DashboardItem } from '../../config/model';
import { resolveItemRefs } from '../../config/generated/resolveItemRefs';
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
  config.resolvedItems ??= resolveItemRefs(appConfig.activities, config.itemRefs, (ref) =>
    developerLog(`Dashboard ${config.route}: no item "${ref.itemKey}" in ${ref.ownerRoute}; skipped`, 'Dashboard'),
  );
  return config.resolvedItems;
}
