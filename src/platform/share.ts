import { Share } from '@capacitor/share';
import { developerLog } from './developerLog';

/**
 * The platform's share sheet. On Android and iOS it is the system's own sheet
 * (@capacitor/share); in a browser it is the Web Share API where the browser
 * has one.
 *
 * Sharing never fails for the caller: the user closing the sheet without
 * choosing a target, or a device without a share sheet, are ordinary outcomes.
 */
export type ShareOutcome = 'shared' | 'cancelled' | 'unavailable' | 'failed';

export interface ShareAdapter {
  shareText(text: string): Promise<ShareOutcome>;
}

interface PluginError {
  code?: unknown;
  name?: unknown;
  message?: unknown;
}

function messageOf(error: unknown): string {
  const message = (error as PluginError | null)?.message;
  return typeof message === 'string' ? message : String(error);
}

/** What a rejection of the share call means. */
export function shareOutcomeOf(error: unknown): ShareOutcome {
  const e = (typeof error === 'object' && error !== null ? error : {}) as PluginError;
  const message = messageOf(error);
  // Capacitor's "not available on this platform" and "not available in this browser".
  if (e.code === 'UNAVAILABLE' || e.code === 'UNIMPLEMENTED' || e.name === 'NotSupportedError') return 'unavailable';
  // The Web Share API rejects a dismissed sheet with an AbortError; the native
  // plugins reject with "Share canceled".
  if (e.name === 'AbortError' || /cancel/i.test(message)) return 'cancelled';
  return 'failed';
}

class CapacitorShare implements ShareAdapter {
  async shareText(text: string): Promise<ShareOutcome> {
    try {
      const { value } = await Share.canShare();
      if (!value) return 'unavailable';
      await Share.share({ text });
      return 'shared';
    } catch (error) {
      const outcome = shareOutcomeOf(error);
      if (outcome === 'failed') developerLog(`Share failed: ${messageOf(error)}`, 'share');
      return outcome;
    }
  }
}

/** A share sheet for tests: records the texts and answers with `outcome`. */
export class RecordingShareAdapter implements ShareAdapter {
  readonly texts: string[] = [];
  outcome: ShareOutcome = 'shared';

  async shareText(text: string): Promise<ShareOutcome> {
    this.texts.push(text);
    return this.outcome;
  }
}

const platformAdapter = new CapacitorShare();
let adapter: ShareAdapter = platformAdapter;

/** Hands the text to the share sheet; resolves with what became of it, never rejects. */
export function shareText(text: string): Promise<ShareOutcome> {
  return adapter.shareText(text).catch((error: unknown) => shareOutcomeOf(error));
}

/** Tests: replace the share sheet; undefined restores the platform's. */
export function setShareForTesting(next: ShareAdapter | undefined): void {
  adapter = next ?? platformAdapter;
}
