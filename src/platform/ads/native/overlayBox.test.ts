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

  it('measures again when a page has slid in, which moves its boxes without scrolling anything', () => {
    const boxes: (OverlayBox | null)[] = [];
    top = window.innerHeight + 24;
    const stop = followBox(element, (box) => boxes.push(box));
    vi.advanceTimersToNextFrame();
    top = 600;
    window.dispatchEvent(new Event('animationend'));
    vi.advanceTimersToNextFrame();
    stop();
    expect(boxes.map((b) => b?.top ?? null)).toEqual([null, 600]);
  });

  it('without settling follows every frame', () => {
    const boxes: (OverlayBox | null)[] = [];
    const stop = followBox(element, (box) => boxes.push(box));
    expect(boxes).toEqual([]);
    vi.advanceTimersToNextFrame();
    move(500);
    stop();
    expect(boxes.map((b) => b?.top)).toEqual([600, 500]);
  });

  it('hands over the box only while it lies wholly inside the scroll area around it', () => {
    // A list from 100 to 700 (with a 2-pixel border) in a window of 768, its ad card 50 high.
    const list = document.createElement('div');
    list.style.overflowY = 'auto';
    list.getBoundingClientRect = () => ({ left: 0, top: 98, width: 400, height: 604, right: 400, bottom: 702 }) as DOMRect;
    Object.defineProperties(list, {
      clientTop: { value: 2 },
      clientLeft: { value: 0 },
      clientHeight: { value: 600 },
      clientWidth: { value: 400 },
    });
    const card = document.createElement('div');
    list.appendChild(card);
    document.body.appendChild(list);
    let cardTop = 300;
    card.getBoundingClientRect = () => ({ left: 20, top: cardTop, width: 320, height: 50, right: 340, bottom: cardTop + 50 }) as DOMRect;
    const tops: (number | null)[] = [];
    const stop = followBox(card, (box) => tops.push(box ? box.top : null));
    vi.advanceTimersToNextFrame();
    for (const next of [650, 660, 60, 100, 40]) {
      cardTop = next;
      list.dispatchEvent(new Event('scroll'));
      vi.advanceTimersToNextFrame();
    }
    stop();
    list.remove();
    // 660 reaches under what lies below the list, 60 over what lies above it, 40 is out of the list.
    expect(tops).toEqual([300, 650, null, 100, null]);
  });
});
