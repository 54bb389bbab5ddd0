import { ScreenOrientation } from '@capacitor/screen-orientation';

/**
 * The screen orientations the app allows. `portraitOnly` keeps the screen
 * upright; `all` lets it follow the device (landscape right and left, portrait
 * up and down).
 *
 * On Android and iOS this goes through @capacitor/screen-orientation: a
 * portrait lock, or no lock at all. Browsers mostly refuse orientation locks
 * outside full screen; there the request fails and callers ignore it.
 */
export type AllowedOrientations = 'portraitOnly' | 'all';

export interface OrientationAdapter {
  allow(orientations: AllowedOrientations): Promise<void>;
}

class CapacitorOrientation implements OrientationAdapter {
  async allow(orientations: AllowedOrientations): Promise<void> {
    if (orientations === 'portraitOnly') {
      await ScreenOrientation.lock({ orientation: 'portrait' });
    } else {
      await ScreenOrientation.unlock();
    }
  }
}

/** An adapter for tests: records each request in order. */
export class RecordingOrientationAdapter implements OrientationAdapter {
  readonly requests: AllowedOrientations[] = [];
  /** When set, requests fail with this error (after being recorded). */
  failure: Error | undefined;

  async allow(orientations: AllowedOrientations): Promise<void> {
    this.requests.push(orientations);
    if (this.failure) throw this.failure;
  }
}

const platformAdapter = new CapacitorOrientation();
let adapter: OrientationAdapter = platformAdapter;

/** Asks the platform to allow these orientations; the answer may fail. */
export function setAllowedOrientations(orientations: AllowedOrientations): Promise<void> {
  try {
    return adapter.allow(orientations);
  } catch (error) {
    return Promise.reject(error);
  }
}

export function setOrientationAdapterForTesting(next: OrientationAdapter | undefined): void {
  adapter = next ?? platformAdapter;
}
