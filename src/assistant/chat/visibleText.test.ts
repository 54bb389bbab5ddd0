import { describe, expect, it } from 'vitest';
import { hasVisibleText } from './visibleText';

describe('hasVisibleText', () => {
  it.each([
    ['', false],
    [' \t\n\u00a0\u3000', false],
    ['\u200b\u200c\u200d\u2060\ufeff', false],
    ['\u200e\u200f\u202a\u202e\u2066\u2069\u061c', false],
    ['\ufe0f\u115f\u3164', false],
    ['a', true],
    ['\u200b.\u200b', true],
    ['👍', true],
    // Joiners inside visible text belong to it.
    ['👩\u200d💻', true],
    ['مرحبا\u200f', true],
  ])('%j → %s', (text, visible) => {
    expect(hasVisibleText(text)).toBe(visible);
  });
});
