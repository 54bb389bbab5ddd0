/*
 * Runs `shareText` with the browser's `navigator.share` replaced by functions that resolve or
 * reject, and checks which outcome each leads to and what reaches the developer log. The
 * replacement is global to the page, so it is taken away after each test.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { developerLogEntries } from './developerLog';
import { shareText, type ShareOutcome } from './share';

function browserShare(share: ((data: ShareData) => Promise<void>) | undefined) {
  // Set on `navigator` itself, so it hides any `share` inherited from the prototype.
  Object.defineProperty(navigator, 'share', { value: share, configurable: true, writable: true });
}

afterEach(() => {
  browserShare(undefined);
});

describe('sharing a text through the platform share sheet', () => {
  // A dismissed sheet is recognised in two ways: by the name AbortError, or by "cancel" in the
  // message, which is all the plain Error offers. The refusal has neither, so it falls through to
  // 'failed'.
  it.each<[string, ShareOutcome, ((data: ShareData) => Promise<void>) | undefined]>([
    ['a browser without a share sheet', 'unavailable', undefined],
    ['a chosen target', 'shared', async () => undefined],
    ['a sheet closed without a target', 'cancelled', async () => Promise.reject(new DOMException('Share canceled', 'AbortError'))],
    ['a native sheet closed without a target', 'cancelled', async () => Promise.reject(new Error('Share canceled'))],
    ['a refused share', 'failed', async () => Promise.reject(new DOMException('Must be handling a user gesture', 'NotAllowedError'))],
  ])('%s: %s, never an error', async (_name, outcome, share) => {
    browserShare(share);
    await expect(shareText('Transcribed words')).resolves.toBe(outcome);
  });

  it('hands the text over as it is, and logs only real failures', async () => {
    const share = vi.fn(async (_data: ShareData) => undefined);
    browserShare(share);
    await shareText('Line one\nLine two');
    expect(share).toHaveBeenCalledWith(expect.objectContaining({ text: 'Line one\nLine two' }));
    expect(developerLogEntries()).toEqual([]);

    browserShare(async () => Promise.reject(new DOMException('Must be handling a user gesture', 'NotAllowedError')));
    await shareText('x');
    expect(developerLogEntries().map((e) => e.message)).toEqual(['Share failed: Must be handling a user gesture']);
  });
});
