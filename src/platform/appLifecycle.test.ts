import { afterEach, describe, expect, it } from 'vitest';
import { isAppInForeground, onAppLifecycleChanged, onAppPaused } from './appLifecycle';

function setVisibility(state: 'visible' | 'hidden') {
  Object.defineProperty(document, 'visibilityState', { configurable: true, get: () => state });
  document.dispatchEvent(new Event('visibilitychange'));
}

let stop: () => void = () => undefined;
afterEach(() => {
  stop();
  setVisibility('visible');
});

describe('onAppPaused', () => {
  it.each<[string, (() => void)[], number]>([
    ['the page is hidden', [() => setVisibility('hidden')], 1],
    ['the page is unloaded', [() => window.dispatchEvent(new Event('pagehide'))], 1],
    ['one trip sends several signals', [() => setVisibility('hidden'), () => window.dispatchEvent(new Event('pagehide'))], 1],
    ['the page comes back and is hidden again', [() => setVisibility('hidden'), () => setVisibility('visible'), () => setVisibility('hidden')], 2],
    ['the page only becomes visible', [() => setVisibility('visible')], 0],
  ])('tells its listener when %s', (_name, events, calls) => {
    let count = 0;
    stop = onAppPaused(() => (count += 1));
    for (const event of events) event();
    expect(count).toBe(calls);
  });

  it('tells nobody once the listener has stopped', () => {
    let count = 0;
    onAppPaused(() => (count += 1))();
    setVisibility('hidden');
    expect(count).toBe(0);
  });
});

describe('onAppLifecycleChanged', () => {
  it('tells one pause and one resume per trip to the background', () => {
    const states: string[] = [];
    stop = onAppLifecycleChanged((state) => states.push(state));
    setVisibility('visible');
    setVisibility('hidden');
    window.dispatchEvent(new Event('pagehide'));
    setVisibility('visible');
    window.dispatchEvent(new Event('pageshow'));
    expect(states).toEqual(['paused', 'resumed']);
  });

  it('starts in the background when the page is opened hidden, and tells the resume when it is shown', () => {
    Object.defineProperty(document, 'visibilityState', { configurable: true, get: () => 'hidden' });
    expect(isAppInForeground()).toBe(false);
    const states: string[] = [];
    stop = onAppLifecycleChanged((state) => states.push(state));
    expect(isAppInForeground()).toBe(false);
    setVisibility('visible');
    expect(states).toEqual(['resumed']);
    expect(isAppInForeground()).toBe(true);
  });
});
