import type { AdMobPlugin } from '@capacitor-community/admob';

let loading: Promise<AdMobPlugin> | undefined;

/** The AdMob plugin, loaded on first use so that builds without ads never fetch its code. */
export function admob(): Promise<AdMobPlugin> {
  loading ??= import('@capacitor-community/admob').then((module) => module.AdMob);
  return loading;
}
