/*
 * Checks the route stack on its own, without the navigation service: what observers are told, how
 * pushes resolve, which pops are refused and how back presses are handled. `makeNavigator` builds
 * a fresh navigator on "/start" for each test, with an observer that turns every notice into a
 * short text. Tests compare those texts and the names on the stack; no page is rendered.
 */
import { describe, expect, it } from 'vitest';
import { Navigator, UnknownRouteError, type NavigatorObserver } from './navigator';
import { dialogRoute, pageRoute, sheetRoute, type Route } from './routes';

const NAMES = ['/start', '/about', '/chat'];

function makeNavigator() {
  const notices: string[] = [];
  // A route without a name shows its kind, such as "dialog", and "-" stands for no route at all.
  const label = (route: Route | undefined) => (route ? (route.name ?? route.kind) : '-');
  const observer: NavigatorObserver = {
    didPush: (route, previous) => notices.push(`push ${label(route)} over ${label(previous)}`),
    didPop: (route, newTop) => notices.push(`pop ${label(route)} to ${label(newTop)}`),
  };
  const navigator = new Navigator({
    routeFactory: (name) => (NAMES.includes(name) ? () => name : undefined),
    initialRoute: '/start',
    observers: [observer],
  });
  // A function, because each change puts a new array in the state; a list taken here would stay at
  // the first route.
  const names = () => navigator.routes.map(label);
  return { navigator, notices, names };
}

describe('Navigator', () => {
  it('tells the observers of the first route, every push with the route below and every pop with the new top', () => {
    const { navigator, notices } = makeNavigator();
    void navigator.pushNamed('/chat');
    void navigator.push(dialogRoute(() => null));
    navigator.pop();
    navigator.pop();
    expect(notices).toEqual([
      'push /start over -',
      'push /chat over /start',
      'push dialog over /chat',
      'pop dialog to /chat',
      'pop /chat to /start',
    ]);
  });

  it('rejects a name the route factory does not know, before anything changes', () => {
    const { navigator, notices, names } = makeNavigator();
    // `pushNamed` is not async, so the error is thrown at the call and does not arrive as a
    // rejected promise.
    expect(() => navigator.pushNamed('/nowhere')).toThrow(UnknownRouteError);
    expect(names()).toEqual(['/start']);
    expect(notices).toEqual(['push /start over -']);
    expect(
      () => new Navigator({ routeFactory: () => undefined, initialRoute: '/nowhere' }),
    ).toThrow('No route is defined for the name "/nowhere"');
  });

  it('completes a push with the result of its pop, or with undefined', async () => {
    const { navigator } = makeNavigator();
    // The promise belongs to the route and is settled by the pop, so it can be awaited after the
    // stack has moved on.
    const withResult = navigator.push(dialogRoute<string>(() => null));
    navigator.pop('confirmed');
    const withoutResult = navigator.pushNamed('/about');
    navigator.pop();
    await expect(withResult).resolves.toBe('confirmed');
    await expect(withoutResult).resolves.toBeUndefined();
  });

  it('never pops the last route', () => {
    const { navigator, notices, names } = makeNavigator();
    expect(navigator.canPop()).toBe(false);
    expect(navigator.pop()).toBe(false);
    // With no interceptor registered, `maybePop` falls through to `pop` and passes on its refusal.
    expect(navigator.maybePop()).toBe(false);
    expect(names()).toEqual(['/start']);
    expect(notices).toHaveLength(1);
  });

  it('pushes a route once only', () => {
    const { navigator } = makeNavigator();
    const route = pageRoute(() => null);
    void navigator.push(route);
    navigator.pop();
    // Popping does not make a route usable again. `push` marks the route before it changes the
    // stack, so the refused call leaves the stack as it was.
    expect(() => navigator.push(route)).toThrow('A route can be pushed only once');
  });

  it.each([
    { top: 'page', make: () => pageRoute(() => null), pops: false },
    { top: 'sheet', make: () => sheetRoute(() => null), pops: false },
    { top: 'dialog', make: () => dialogRoute(() => null), pops: true },
  ])('popDialog with a $top on top pops it: $pops', ({ make, pops }) => {
    const { navigator } = makeNavigator();
    void navigator.push(make());
    expect(navigator.popDialog()).toBe(pops);
    expect(navigator.routes).toHaveLength(pops ? 1 : 2);
  });

  it('popRoute pops a route only while it is on top', () => {
    const { navigator, names } = makeNavigator();
    const dialog = dialogRoute(() => null);
    void navigator.push(dialog);
    void navigator.pushNamed('/about');
    // The dialog is still on the stack but covered by "/about", so nothing is popped. Once it is
    // uncovered the call succeeds, and a repeat fails because "/start" is now on top.
    expect(navigator.popRoute(dialog)).toBe(false);
    navigator.pop();
    expect(navigator.popRoute(dialog)).toBe(true);
    expect(navigator.popRoute(dialog)).toBe(false);
    expect(names()).toEqual(['/start']);
  });

  describe('back presses', () => {
    it('run the top route’s interceptors, newest first, until one handles the press', () => {
      const { navigator, names } = makeNavigator();
      void navigator.pushNamed('/chat');
      const calls: string[] = [];
      // The first press ends at "band", which closes and answers true, so "older" is not called.
      // On the second press both answer false and the page is popped, which gives band, band,
      // older.
      let bandOpen = true;
      navigator.addBackInterceptor(navigator.currentRoute, () => {
        calls.push('older');
        return false;
      });
      navigator.addBackInterceptor(navigator.currentRoute, () => {
        calls.push('band');
        if (!bandOpen) return false;
        bandOpen = false;
        return true;
      });
      expect(navigator.maybePop()).toBe(true);
      expect(names()).toEqual(['/start', '/chat']);
      expect(navigator.maybePop()).toBe(true);
      expect(names()).toEqual(['/start']);
      expect(calls).toEqual(['band', 'band', 'older']);
    });

    it('leave the interceptors of lower routes alone, and a removed interceptor stays out', () => {
      const { navigator, names } = makeNavigator();
      const calls: string[] = [];
      // Registered on "/start", so it stays silent while "/chat" is on top. Popping a page drops
      // only that page's interceptors, so this one answers once "/start" is on top again. After
      // `remove` the press reaches `pop`, which refuses the last route.
      const remove = navigator.addBackInterceptor(navigator.currentRoute, () => {
        calls.push('start');
        return true;
      });
      void navigator.pushNamed('/chat');
      expect(navigator.maybePop()).toBe(true);
      expect(names()).toEqual(['/start']);
      expect(calls).toEqual([]);
      void navigator.pushNamed('/about');
      navigator.pop();
      expect(navigator.maybePop()).toBe(true);
      expect(calls).toEqual(['start']);
      remove();
      expect(navigator.maybePop()).toBe(false);
    });
  });

  it('emits a new state on every change', () => {
    const { navigator } = makeNavigator();
    const sizes: number[] = [];
    // Subscribing does not deliver the current state, so the first size is 2. Of the three pops
    // the last is refused and emits nothing, which leaves four entries.
    navigator.subscribe((state) => sizes.push(state.routes.length));
    void navigator.pushNamed('/about');
    void navigator.push(sheetRoute(() => null));
    navigator.pop();
    navigator.pop();
    navigator.pop();
    expect(sizes).toEqual([2, 3, 2, 1]);
  });
});
