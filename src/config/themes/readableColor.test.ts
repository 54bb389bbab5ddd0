import { decomposeColor, getContrastRatio, hexToRgb } from '@mui/material/styles';
import { describe, expect, it } from 'vitest';
import { cssColor } from '../model';
import { appColorScheme } from './colorScheme';
import { readableOn } from './readableColor';

const hue = (color: string) => {
  const [r, g, b] = decomposeColor(color.startsWith('#') ? hexToRgb(color) : color).values;
  const max = Math.max(r, g, b);
  const min = Math.min(r, g, b);
  if (max === min) return 0;
  if (max === r) return (60 * ((g - b) / (max - min)) + 360) % 360;
  if (max === g) return 60 * ((b - r) / (max - min)) + 120;
  return 60 * ((r - g) / (max - min)) + 240;
};

describe('readableOn', () => {
  const scheme = appColorScheme();
  const [primary, background, surface] = [scheme.primary, scheme.background, scheme.surface].map(cssColor);

  it('darkens the primary colour just enough to read on the page and on the surface, keeping its hue', () => {
    expect(getContrastRatio(primary, background)).toBeLessThan(4.5);
    const text = readableOn(primary, [background, surface]);
    for (const on of [background, surface]) expect(getContrastRatio(text, on)).toBeGreaterThanOrEqual(4.5);
    // Not darker than it needs to be: one step lighter would not read.
    expect(getContrastRatio(text, surface)).toBeLessThan(5.5);
    expect(hue(text)).toBeCloseTo(hue(primary), 0);
  });

  it.each([
    ['a colour that already reads', 'rgb(0, 0, 0)', ['rgb(255, 255, 255)'], 4.5, 'rgb(0, 0, 0)'],
    ['white on white, darkened as far as it takes', 'rgb(255, 255, 255)', ['rgb(255, 255, 255)'], 4.5, undefined],
    ['the 3:1 of large text', 'rgb(0, 151, 178)', ['rgb(247, 246, 244)'], 3, 'rgb(0, 151, 178)'],
  ])('%s', (_case, color, backgrounds, ratio, expected) => {
    const text = readableOn(color, backgrounds, ratio);
    if (expected !== undefined) expect(text).toBe(expected);
    for (const on of backgrounds) expect(getContrastRatio(text, on)).toBeGreaterThanOrEqual(ratio);
  });
});
