import { AppLauncher } from '@capacitor/app-launcher';
import { isNativePlatform } from './platformInfo';

/**
 * The URL launcher: whether an address can be opened, and opening it in an
 * external application (the browser for web pages), never inside the app.
 * On Android and iOS it is @capacitor/app-launcher; in a browser the address
 * opens in a new tab that gets no handle on the app's window.
 */
export interface UrlLauncherAdapter {
  canOpenUrl(url: string): Promise<boolean>;
  openUrl(url: string): Promise<void>;
}

/** The schemes a browser tab can open. */
const WEB_SCHEMES = new Set(['http:', 'https:', 'mailto:', 'tel:']);

class PlatformUrlLauncher implements UrlLauncherAdapter {
  async canOpenUrl(url: string): Promise<boolean> {
    if (isNativePlatform()) return (await AppLauncher.canOpenUrl({ url })).value;
    try {
      return WEB_SCHEMES.has(new URL(url).protocol);
    } catch {
      return false;
    }
  }

  async openUrl(url: string): Promise<void> {
    if (isNativePlatform()) {
      await AppLauncher.openUrl({ url });
      return;
    }
    window.open(url, '_blank', 'noopener,noreferrer');
  }
}

/** A launcher for tests: records the questions and the openings. */
export class RecordingUrlLauncher implements UrlLauncherAdapter {
  readonly asked: string[] = [];
  readonly opened: string[] = [];
  canOpen = true;

  async canOpenUrl(url: string): Promise<boolean> {
    this.asked.push(url);
    return this.canOpen;
  }

  async openUrl(url: string): Promise<void> {
    this.opened.push(url);
  }
}

const platformLauncher = new PlatformUrlLauncher();
let launcher: UrlLauncherAdapter = platformLauncher;

export function urlLauncher(): UrlLauncherAdapter {
  return launcher;
}

/** Tests: replace the launcher; undefined restores the platform's. */
export function setUrlLauncherForTesting(next: UrlLauncherAdapter | undefined): void {
  launcher = next ?? platformLauncher;
}
