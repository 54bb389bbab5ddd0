/*
 * Checks when views and plain followers of a `StateHolder` see its states: at once, at the next
 * animation frame, or only when a selected part changes. The frame tests emit several states, step
 * a faked clock by one frame and compare what was rendered or handed over; pending frames are
 * counted to show that none is requested needlessly or left behind. The selector tests need no
 * clock, because there a changed selection renders without waiting for a frame.
 */
import { act, render } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { sameState, StateHolder } from './stateHolder';
import { followHolderFrames, useHolderFrameState, useHolderListener } from './useHolder';
import { useHolderSelector } from './useHolderSelector';

/** Runs the next animation frame inside `act`, so React renders what that frame set. */
function nextFrame(): void {
  act(() => {
    vi.advanceTimersToNextFrame();
  });
}

/**
 * Makes the protected `emit` callable from a test. Setting the number already held emits nothing.
 */
class Counter extends StateHolder<number> {
  constructor() {
    super(0, sameState);
  }
  set(value: number) {
    this.emit(value);
  }
}

describe('useHolderFrameState', () => {
  beforeEach(() => {
    // Only the frame functions are faked, so `vi.getTimerCount()` in these tests counts requested
    // frames and nothing else.
    vi.useFakeTimers({ toFake: ['requestAnimationFrame', 'cancelAnimationFrame'] });
  });
  afterEach(() => {
    vi.useRealTimers();
  });

  // `renders` gets one entry per render and `heard` one per emitted state, so comparing them shows
  // how many states a frame merged.
  function renderCounter(counter: Counter) {
    const renders: number[] = [];
    const heard: number[] = [];
    function View() {
      const value = useHolderFrameState(counter);
      useHolderListener(counter, (state) => heard.push(state));
      renders.push(value);
      return <span data-testid="value">{value}</span>;
    }
    const view = render(<View />);
    return { renders, heard, text: () => view.getByTestId('value').textContent };
  }

  it('shows the newest of the states emitted between two frames, in one render at the frame', () => {
    const counter = new Counter();
    const view = renderCounter(counter);
    act(() => {
      counter.set(1);
      counter.set(2);
      counter.set(3);
    });
    // Nothing is shown before the frame; the listener heard every state.
    expect(view.text()).toBe('0');
    // The listener subscribes to the holder directly and is called inside `emit`, with no frame
    // between.
    expect(view.heard).toEqual([1, 2, 3]);
    nextFrame();
    expect(view.text()).toBe('3');
    expect(view.renders).toEqual([0, 3]);

    // A frame without a new state renders nothing.
    nextFrame();
    expect(view.renders).toEqual([0, 3]);
    act(() => counter.set(4));
    nextFrame();
    expect(view.renders).toEqual([0, 3, 4]);
  });

  it('followHolderFrames hands over the current value at once, then the newest once per frame in which it changed', () => {
    const counter = new Counter();
    counter.set(1);
    const seen: number[] = [];
    // Only even values count as a change of the followed part.
    const stop = followHolderFrames(counter, (n) => n - (n % 2), Object.is, (n) => seen.push(n));
    // The selection rounds down to even: 1 was handed over as 0, 2 differs and requests a frame,
    // and 3 arrives while that frame is pending. The frame then reads 3 and hands over 2.
    counter.set(2);
    counter.set(3);
    expect(seen).toEqual([0]);
    vi.advanceTimersToNextFrame();
    expect(seen).toEqual([0, 2]);
    counter.set(4);
    counter.set(5);
    vi.advanceTimersToNextFrame();
    counter.set(6);
    counter.set(7);
    vi.advanceTimersToNextFrame();
    expect(seen).toEqual([0, 2, 4, 6]);
    // 8 differs from the 6 last shown, so a frame is pending when `stop` runs and has to be
    // cancelled with the subscription.
    counter.set(8);
    stop();
    expect(vi.getTimerCount()).toBe(0);
  });

  it('followHolderFrames asks for a frame only once the followed part differs from what was shown', () => {
    const counter = new Counter();
    const seen: number[] = [];
    followHolderFrames(counter, (n) => n - (n % 2), Object.is, (n) => seen.push(n));
    counter.set(1);
    expect(vi.getTimerCount()).toBe(0);
    counter.set(2);
    counter.set(3);
    expect(vi.getTimerCount()).toBe(1);
    vi.advanceTimersToNextFrame();
    expect(seen).toEqual([0, 2]);
    // Changed and changed back before the frame: the frame shows nothing new.
    counter.set(4);
    // The frame requested for 4 stays pending, but it compares the selection afresh when it runs:
    // 2 against the shown 2, so `onFrame` is not called.
    counter.set(2);
    vi.advanceTimersToNextFrame();
    expect(seen).toEqual([0, 2]);
    expect(vi.getTimerCount()).toBe(0);
  });

  it('shows a state emitted before the view subscribed, and asks for no frame once unmounted', () => {
    const counter = new Counter();
    counter.set(7);
    function View() {
      return <span data-testid="value">{useHolderFrameState(counter)}</span>;
    }
    const view = render(<View />);
    expect(view.getByTestId('value').textContent).toBe('7');
    // Leaves a frame pending, so that the unmount has one to cancel.
    act(() => counter.set(8));
    view.unmount();
    expect(vi.getTimerCount()).toBe(0);
  });
});

describe('useHolderSelector', () => {
  /** A room-like record: the view cares only for its id, and keeps the record it first saw for that id. */
  class Rooms extends StateHolder<{ current: { id: string; title: string } }> {
    constructor() {
      // Compared by identity, each `open` emits, even with an unchanged id; any holding back is
      // then the selector's doing.
      super({ current: { id: 'a', title: 'first' } }, sameState);
    }
    open(id: string, title: string) {
      this.emit({ current: { id, title } });
    }
  }
  const sameId = (x: { id: string }, y: { id: string }) => x.id === y.id;

  it('renders again only when the selection changes by the comparison, and keeps the value it showed until then', () => {
    const rooms = new Rooms();
    const renders: { id: string; title: string }[] = [];
    function View({ holder }: { holder: Rooms }) {
      const room = useHolderSelector(holder, (state) => state.current, sameId);
      renders.push(room);
      return <span data-testid="room">{room.title}</span>;
    }
    const view = render(<View holder={rooms} />);
    const first = renders[0];

    act(() => rooms.open('a', 'renamed'));
    expect(renders).toEqual([first]);
    // A render for another reason still shows the value selected first.
    view.rerender(<View holder={rooms} />);
    // `toBe` asks for the very same object: the inline selector is a new function in each render
    // and now picks the renamed record, yet the equal id keeps the earlier one.
    expect(renders.at(-1)).toBe(first);
    expect(view.getByTestId('room').textContent).toBe('first');

    act(() => rooms.open('b', 'second'));
    expect(view.getByTestId('room').textContent).toBe('second');

    // Another holder: its state at once.
    const other = new Rooms();
    other.open('c', 'third');
    view.rerender(<View holder={other} />);
    expect(view.getByTestId('room').textContent).toBe('third');
    // The view has moved its subscription to `other`, so the former holder no longer reaches it.
    act(() => rooms.open('d', 'not shown'));
    expect(view.getByTestId('room').textContent).toBe('third');
  });
});
