import { Capacitor } from '@capacitor/core';

export type PlatformName = 'android' | 'ios' | 'web';

let override: PlatformName | undefined;

/** The platform the app runs on. */
export function currentPlatform(): PlatformName {
  if (override) return override;
  const name = Capacitor.getPlatform();
  return name === 'android' || name === 'ios' ? name : 'web';
}

export function isNativePlatform(): boolean {
  return currentPlatform() !== 'web';
}

/** Tests: pretend to run on a platform (undefined restores the real one). */
export function setPlatformForTesting(name: PlatformName | undefined): void {
  override = name;
}
