import { describe, expect, it } from 'vitest';
import { transcriptionDialogHeight, type DialogMetrics } from './dialogHeight';

describe('result dialog height', () => {
  it.each<[string, DialogMetrics, number, number]>([
    // c = floor(320 / 9.6) = 33, L = ceil(1000 / 33) = 31: 1.2 × 16 × 31 + 50.
    ['1,000 characters, 400 wide, font 16, tall screen', { width: 400, height: 2000, fontSize: 16 }, 1000, 645.2],
    ['the same on a short screen is capped at 70 % of its height', { width: 400, height: 800, fontSize: 16 }, 1000, 560],
    // Without a font size 22 is used: c = floor(288 / 13.2) = 21, so 21 characters take one line and 22 two.
    ['no font size, 360 wide, 21 characters', { width: 360, height: 740 }, 21, 1.2 * 22 + 50],
    ['no font size, 360 wide, 22 characters', { width: 360, height: 740 }, 22, 1.2 * 22 * 2 + 50],
    ['an empty body', { width: 360, height: 740, fontSize: 16 }, 0, 50],
    ['an empty body on a tiny screen', { width: 360, height: 60, fontSize: 16 }, 0, 42],
    // Narrower than one character: still one character per line, never a division by zero.
    ['a width of zero', { width: 0, height: 1000, fontSize: 16 }, 3, 1.2 * 16 * 3 + 50],
    ['a width of zero and an empty body', { width: 0, height: 1000, fontSize: 16 }, 0, 50],
    ['a width below one character', { width: 10, height: 1000, fontSize: 16 }, 2, 1.2 * 16 * 2 + 50],
  ])('%s', (_name, metrics, length, height) => {
    const result = transcriptionDialogHeight(metrics, length);
    expect(Number.isFinite(result)).toBe(true);
    expect(result).toBeCloseTo(height, 6);
  });
});
