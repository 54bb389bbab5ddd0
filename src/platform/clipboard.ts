import { Clipboard } from '@capacitor/clipboard';
import { developerLog } from './developerLog';

/**
 * The system clipboard (@capacitor/clipboard: the platform clipboard on
 * Android and iOS, the async Clipboard API in a browser).
 */
export interface ClipboardAdapter {
  writeText(text: string): Promise<void>;
}

class CapacitorClipboard implements ClipboardAdapter {
  async writeText(text: string): Promise<void> {
    await Clipboard.write({ string: text });
  }
}

/** A clipboard for tests: keeps what was written; `failure` makes writes fail. */
export class MemoryClipboard implements ClipboardAdapter {
  readonly writes: string[] = [];
  failure: Error | undefined;

  get text(): string | undefined {
    return this.writes[this.writes.length - 1];
  }

  async writeText(text: string): Promise<void> {
    if (this.failure) throw this.failure;
    this.writes.push(text);
  }
}

const platformAdapter = new CapacitorClipboard();
let adapter: ClipboardAdapter = platformAdapter;

/**
 * Puts the text on the clipboard. Answers whether it got there; a refusal
 * (no clipboard access, a page without focus) goes to the developer log.
 */
export async function copyText(text: string): Promise<boolean> {
  try {
    await adapter.writeText(text);
    return true;
  } catch (error) {
    const message = (error as { message?: unknown } | null)?.message;
    developerLog(`Copy to the clipboard failed: ${typeof message === 'string' ? message : String(error)}`, 'clipboard');
    return false;
  }
}

/** Tests: replace the clipboard; undefined restores the platform's. */
export function setClipboardForTesting(next: ClipboardAdapter | undefined): void {
  adapter = next ?? platformAdapter;
}
