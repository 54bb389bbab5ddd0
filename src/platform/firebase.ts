import type { FirebaseAppPlugin } from '@capacitor-firebase/app';
import { registerPlugin } from '@capacitor/core';
import { isNativePlatform } from './platformInfo';

/**
 * Firebase core: the default app, initialised from the platform's own
 * configuration file (google-services.json on Android, GoogleService-Info.plist
 * on iOS) by the native side of @capacitor-firebase/app. The browser has no
 * such file, so there it always fails.
 *
 * The plugin is registered here by its native name rather than through the
 * package's entry, whose browser side would pull in the Firebase JS SDK that
 * this app never uses on the web.
 */

export interface FirebaseApp {
  readonly name: string;
}

const FirebaseAppNative = registerPlugin<FirebaseAppPlugin>('FirebaseApp');

export async function initializeFirebaseDefaultApp(): Promise<FirebaseApp> {
  if (!isNativePlatform()) {
    throw new Error('No Firebase options are configured for the web platform');
  }
  // The native side has set the default app up when the plugin loaded; it
  // answers its name, or fails when no configuration file was built in.
  const { name } = await FirebaseAppNative.getName();
  if (name === '') throw new Error('Firebase has no default app: the platform configuration file is missing');
  return { name };
}
