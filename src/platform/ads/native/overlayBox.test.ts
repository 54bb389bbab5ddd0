import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { followBox, type OverlayBox } from './overlayBox';

describe('followBox', () => {
  let top = 600;
  const element = document.createElement('div');
  element.getBoundingClientRect = () => ({ left: 20, top, width: 320, height: 50, right: 340, bottom: top + 50 }) as DOMRect;
  const move = (to: number) => {
    top = to;
    window.dispatchEvent(new Event('scroll'));
    vi.advanceTimersToNextFrame();
  };

  beforeEach(() => {
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'requestAnimationFrame', 'cancelAnimationFrame'] });
    top = 600;
  });
  afterEach(() => vi.useRealTimers());

  it('hands over a moving box only once it has stayed put, and its going out of sight at once', () => {
    const boxes: (OverlayBox | null)[] = [];
    const stop = followBox(element, (box) => boxes.push(box), { settleMs: 300 });
    move(620);
    move(610);
    expect(boxes).toEqual([]);
    vi.advanceTimersByTime(300);
    expect(boxes).toEqual([{ left: 20, top: 610, width: 320, height: 50 }]);

    move(window.innerHeight + 10);
    expect(boxes.at(-1)).toBeNull();
    stop();
    move(100);
    vi.advanceTimersByTime(300);
    expect(boxes).toHaveLength(2);
  });

  it('without settling follows every frame', () => {
    const boxes: (OverlayBox | null)[] = [];
    const stop = followBox(element, (box) => boxes.push(box));
    move(500);
    stop();
    expect(boxes.map((b) => b?.top)).toEqual([600, 500]);
  });
});
