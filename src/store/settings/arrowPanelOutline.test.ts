/*
 * Checks the panel outline as finished SVG path text, so both the geometry and its formatting are
 * covered. The cases vary the area's height and the button's horizontal position.
 */
import { describe, expect, it } from 'vitest';
import { arrowPanelOutline, outlinePathData } from './arrowPanelOutline';

describe('arrowPanelOutline', () => {
  // A 60 × 40 button; the anchor is its bottom-left corner.
  const button = { width: 60, height: 40 };

  // A 250 high area ends the body at min(250, 320) = 250. An anchor at x 300 puts the tab's right
  // side at 300 + 60 + 8 = 368, equal to the body's 400 - 32, so that corner is dropped.
  it.each([
    {
      name: 'tall area: the body ends 320 down, all seven corners rounded',
      area: { width: 400, height: 800 },
      anchor: { x: 100, y: 96 },
      path:
        'M 92 104 L 92 50 Q 92 48 94 48 L 166 48 Q 168 48 168 50 L 168 104 ' +
        'L 366 104 Q 368 104 368 106 L 368 318 Q 368 320 366 320 L 34 320 Q 32 320 32 318 L 32 106 Q 32 104 34 104 Z',
    },
    {
      name: 'short area: the body ends at its bottom',
      area: { width: 400, height: 250 },
      anchor: { x: 100, y: 96 },
      path:
        'M 92 104 L 92 50 Q 92 48 94 48 L 166 48 Q 168 48 168 50 L 168 104 ' +
        'L 366 104 Q 368 104 368 106 L 368 248 Q 368 250 366 250 L 34 250 Q 32 250 32 248 L 32 106 Q 32 104 34 104 Z',
    },
    {
      name: 'button at the right edge: no top-right corner, straight down from the tab',
      area: { width: 400, height: 800 },
      anchor: { x: 300, y: 96 },
      path:
        'M 292 104 L 292 50 Q 292 48 294 48 L 366 48 Q 368 48 368 50 L 368 104 ' +
        'L 368 318 Q 368 320 366 320 L 34 320 Q 32 320 32 318 L 32 106 Q 32 104 34 104 Z',
    },
    {
      name: 'button near the left edge: the tab reaches left of the body',
      area: { width: 400, height: 800 },
      anchor: { x: 10, y: 96 },
      path:
        'M 2 104 L 2 50 Q 2 48 4 48 L 76 48 Q 78 48 78 50 L 78 104 ' +
        'L 366 104 Q 368 104 368 106 L 368 318 Q 368 320 366 320 L 34 320 Q 32 320 32 318 L 32 106 Q 32 104 34 104 Z',
    },
  ])('$name', ({ area, anchor, path }) => {
    // For the anchor (100, 96) the tab spans x from 100 - 8 = 92 to 100 + 60 + 8 = 168, its top is
    // 96 - 40 - 8 = 48 and the body starts at 96 + 8 = 104.
    expect(outlinePathData(arrowPanelOutline(area, anchor, button))).toBe(path);
  });
});
