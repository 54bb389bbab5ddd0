import { Device } from '@capacitor/device';
import { currentPlatform } from './platformInfo';

let override: number | undefined;

/**
 * The Android API level of the device; -1 when it is unknown or the app does
 * not run on Android.
 */
export async function androidApiLevel(): Promise<number> {
  if (override !== undefined) return override;
  if (currentPlatform() !== 'android') return -1;
  const { androidSDKVersion } = await Device.getInfo();
  return typeof androidSDKVersion === 'number' ? androidSDKVersion : -1;
}

/** Tests: pretend the device has this API level (undefined restores the real one). */
export function setAndroidApiLevelForTesting(level: number | undefined): void {
  override = level;
}
