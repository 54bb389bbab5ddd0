import { App } from '@capacitor/app';
import { currentPlatform } from './platformInfo';

/**
 * The system back button (Android). Registering a listener turns off the
 * WebView's own back handling, so the app decides what back means: the
 * navigator pops its top route, and when nothing can be popped the app leaves
 * the screen with `leaveApp`, which sends it to the background the way the
 * system does for a launcher activity (the app keeps its state). iOS and the
 * browser have no such button; in the browser its role is played by the
 * history's back (see the navigator's browser-history binding).
 */
export interface BackButtonAdapter {
  /** Calls `handler` on every press; the returned function removes it. */
  addListener(handler: () => void): () => void;
  /** Leaves the app when the user goes back from its first screen. */
  leaveApp(): Promise<void>;
}

class CapacitorBackButton implements BackButtonAdapter {
  addListener(handler: () => void): () => void {
    if (currentPlatform() !== 'android') return () => {};
    let removed = false;
    const handle = App.addListener('backButton', () => {
      if (!removed) handler();
    });
    return () => {
      removed = true;
      handle.then((h) => h.remove()).catch(() => {});
    };
  }

  async leaveApp(): Promise<void> {
    if (currentPlatform() !== 'android') return;
    try {
      await App.minimizeApp();
    } catch {
      await App.exitApp();
    }
  }
}

/** A back button for tests: `press()` runs the listeners like a real press. */
export class FakeBackButton implements BackButtonAdapter {
  private readonly handlers = new Set<() => void>();
  leaveAppCalls = 0;

  addListener(handler: () => void): () => void {
    const wrapped = () => handler();
    this.handlers.add(wrapped);
    return () => {
      this.handlers.delete(wrapped);
    };
  }

  async leaveApp(): Promise<void> {
    this.leaveAppCalls += 1;
  }

  get listenerCount(): number {
    return this.handlers.size;
  }

  press(): void {
    for (const handler of [...this.handlers]) handler();
  }
}

const platformAdapter = new CapacitorBackButton();
let adapter: BackButtonAdapter = platformAdapter;

/** The process-wide back button. */
export function backButton(): BackButtonAdapter {
  return adapter;
}

export function setBackButtonForTesting(next: BackButtonAdapter | undefined): void {
  adapter = next ?? platformAdapter;
}
