import { describe, expect, it } from 'vitest';
import { runsFramed } from './refuseFramed';

describe('runsFramed', () => {
  const own = {};
  it.each([
    { name: 'the top page', win: { self: own, top: own }, framed: false },
    { name: 'a page inside a frame', win: { self: own, top: {} }, framed: true },
    {
      name: 'a page whose top window cannot be read',
      win: {
        self: own,
        get top(): unknown {
          throw new DOMException('Blocked', 'SecurityError');
        },
      },
      framed: true,
    },
  ])('$name runs framed: $framed', ({ win, framed }) => {
    expect(runsFramed(win)).toBe(framed);
  });
});
