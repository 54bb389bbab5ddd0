import { registerPlugin } from '@capacitor/core';
import { isNativePlatform } from './platformInfo';

/**
 * Firebase core: initialises the default app with the options the platform
 * supplies. The browser has no platform options, so there it always fails.
 * On Android and iOS it goes through the native plugin "FirebaseCore".
 */

export interface FirebaseApp {
  readonly name: string;
}

interface FirebaseCorePlugin {
  initializeApp(): Promise<FirebaseApp>;
}

const FirebaseCore = registerPlugin<FirebaseCorePlugin>('FirebaseCore');

export type FirebaseInitializer = () => Promise<FirebaseApp>;

const platformInitializer: FirebaseInitializer = async () => {
  if (!isNativePlatform()) {
    throw new Error('No Firebase options are configured for the web platform');
  }
  return FirebaseCore.initializeApp();
};

let initializer: FirebaseInitializer = platformInitializer;

export function initializeFirebaseDefaultApp(): Promise<FirebaseApp> {
  return initializer();
}

export function setFirebaseInitializerForTesting(next: FirebaseInitializer | undefined): void {
  initializer = next ?? platformInitializer;
}
