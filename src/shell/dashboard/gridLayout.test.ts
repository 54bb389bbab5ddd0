import { describe, expect, it } from 'vitest';
import { placeTiles } from './gridLayout';

const W = 360;
const C = W / 2;

describe('placeTiles', () => {
  it.each([
    {
      name: 'one-column tiles go into the shorter column, ties to the start side',
      tiles: [
        [1, 100],
        [1, 50],
        [1, 30],
        [1, 10],
      ],
      expected: [
        [0, 0],
        [C, 0],
        [C, 50],
        [C, 80],
      ],
      height: 100,
    },
    {
      name: 'a two-column tile goes below both columns',
      tiles: [
        [1, 100],
        [2, 40],
        [1, 10],
      ],
      expected: [
        [0, 0],
        [0, 100],
        [0, 140],
      ],
      height: 150,
    },
    {
      name: 'spans above 2 count as 2',
      tiles: [
        [3, 30],
        [5, 5 * C],
      ],
      expected: [
        [0, 0],
        [0, 30],
      ],
      height: 30 + 5 * C,
    },
    {
      name: 'columns within 0.0001 count as the same height',
      tiles: [
        [1, 50],
        [1, 50.00005],
        [1, 10],
      ],
      expected: [
        [0, 0],
        [C, 0],
        [0, 50],
      ],
      height: 60,
    },
  ])('$name', ({ tiles, expected, height }) => {
    const result = placeTiles(
      tiles.map(([columnSpan, h]) => ({ columnSpan, height: h })),
      W,
    );
    expect(result.placed.map((p) => [p.left, p.top])).toEqual(expected);
    expect(result.height).toBeCloseTo(height, 3);
  });

  it('gives tiles their span in width', () => {
    const { placed } = placeTiles([{ columnSpan: 1, height: 1 }, { columnSpan: 4, height: 1 }], W);
    expect(placed.map((p) => p.width)).toEqual([C, W]);
  });

  it('mirrors the columns right to left', () => {
    const tiles = [
      { columnSpan: 1, height: 100 },
      { columnSpan: 1, height: 50 },
      { columnSpan: 2, height: 20 },
    ];
    const ltr = placeTiles(tiles, W, 'ltr').placed;
    const rtl = placeTiles(tiles, W, 'rtl').placed;
    expect(rtl.map((p) => p.top)).toEqual(ltr.map((p) => p.top));
    expect(rtl.map((p) => p.left)).toEqual([C, 0, 0]);
    expect(ltr.map((p) => p.left)).toEqual([0, C, 0]);
  });
});
