import { describe, expect, it } from 'vitest';
import { PulseAnimation } from './pulseAnimation';

describe('the rings animation', () => {
  it.each<[number, number]>([
    [0, 0],
    [750, 0.5],
    [1500, 1],
    [2250, 0.5],
    [3000, 0],
    [3750, 0.5],
  ])('repeating from 0, at %d ms the value is %d', (time, value) => {
    const animation = new PulseAnimation();
    animation.repeat(0);
    expect(animation.valueAt(time)).toBeCloseTo(value, 6);
  });

  it('repeats again from the value it has, and stops at 0 when reset', () => {
    const animation = new PulseAnimation();
    animation.repeat(0);
    animation.repeat(2250);
    expect(animation.valueAt(2250)).toBeCloseTo(0.5, 6);
    expect(animation.valueAt(3000)).toBeCloseTo(1, 6);
    animation.reset();
    expect(animation.isRunning).toBe(false);
    expect(animation.valueAt(9999)).toBe(0);
  });
});
