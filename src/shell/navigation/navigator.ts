import { StateHolder, sameState } from '../../platform/state/stateHolder';
import { Route, type RouteBuilder } from './routes';

/**
 * The app's navigator: a stack of routes.
 *
 *   const navigator = new Navigator({ routeFactory, initialRoute: '/start', observers });
 *   <NavigatorView navigator={navigator} />     renders the stack (see NavigatorView.tsx)
 *
 * Creating
 *   `routeFactory(name)` gives the builder of a named page, or undefined for a
 *   name the app does not know; pushing such a name throws `UnknownRouteError`
 *   (synchronously, before anything changes). The initial route is pushed by
 *   the constructor and the observers are told of it like of any push, so the
 *   app creates its navigator once (not in a render).
 *
 * Changing the stack
 *   pushNamed(name)          push the named page; resolves with its pop result
 *   push(route)              push a page, dialog or sheet route (see routes.ts:
 *                            pageRoute, dialogRoute, sheetRoute); same result
 *   pop(result?)             pop the top route; refused (false) on the last one
 *   popRoute(route, result?) pop `route` only while it is the top route
 *   popDialog(result?)       pop the top route when it is a dialog
 *   maybePop()               a back press: the top route's back interceptors
 *                            first, then pop; false when nothing handled it
 *   canPop()                 whether a route lies below the top one
 *
 * In views
 *   `useNavigator()` gives the enclosing navigator, `useRoute()` the route
 *   whose content holds the view (a dialog closes itself with
 *   `navigator.popRoute(route, result)`), `useBackInterceptor(handler)`
 *   registers an interceptor on that route (navigatorContext.ts).
 *
 * Watching
 *   `routes`, `currentRoute`, and `subscribe` (a state holder: every change
 *   emits a new `NavigatorState`). Observers get `didPush(route, previous)`
 *   after each push, with the route that was on top before, and
 *   `didPop(route, newTop)` after each pop, with the route now on top. They run
 *   in the order given, after the change.
 *
 * Back interceptors
 *   `addBackInterceptor(route, handler)`, or `useBackInterceptor` in a view.
 *   On a back press only the top route's interceptors run, the newest first;
 *   one that answers true has handled the press and nothing is popped (an open
 *   search band closes instead of its page).
 */

export type RouteFactory = (name: string) => RouteBuilder | undefined;

export interface NavigatorObserver {
  didPush(route: Route, previousRoute: Route | undefined): void;
  didPop(route: Route, newTopRoute: Route | undefined): void;
}

/** Answers true when it has handled the back press itself. */
export type BackInterceptor = () => boolean;

export interface NavigatorOptions {
  routeFactory: RouteFactory;
  initialRoute: string;
  observers?: readonly NavigatorObserver[];
}

export interface NavigatorState {
  readonly routes: readonly Route[];
}

export class UnknownRouteError extends Error {
  override readonly name = 'UnknownRouteError';

  constructor(readonly routeName: string) {
    super(`No route is defined for the name "${routeName}"`);
  }
}

function namedPage(factory: RouteFactory, name: string): Route {
  const builder = factory(name);
  if (!builder) throw new UnknownRouteError(name);
  return new Route('page', builder, name);
}

export class Navigator extends StateHolder<NavigatorState> {
  private readonly routeFactory: RouteFactory;
  private readonly observers: NavigatorObserver[];
  private readonly interceptors = new Map<Route, BackInterceptor[]>();

  constructor(options: NavigatorOptions) {
    const initial = namedPage(options.routeFactory, options.initialRoute);
    initial.markPushed();
    super({ routes: [initial] }, sameState);
    this.routeFactory = options.routeFactory;
    this.observers = [...(options.observers ?? [])];
    for (const observer of [...this.observers]) observer.didPush(initial, undefined);
  }

  get routes(): readonly Route[] {
    return this.state.routes;
  }

  get currentRoute(): Route {
    return this.routes[this.routes.length - 1];
  }

  canPop(): boolean {
    return this.routes.length > 1;
  }

  /** Pushes the page the route factory builds for `name`. */
  pushNamed<T = unknown>(name: string): Promise<T | undefined> {
    return this.push(namedPage(this.routeFactory, name) as Route<T>);
  }

  push<T = unknown>(route: Route<T>): Promise<T | undefined> {
    const previous = this.currentRoute;
    route.markPushed();
    this.emit({ routes: [...this.routes, route] });
    for (const observer of [...this.observers]) observer.didPush(route, previous);
    return route.result;
  }

  pop(result?: unknown): boolean {
    if (!this.canPop()) return false;
    const route = this.currentRoute;
    const routes = this.routes.slice(0, -1);
    this.interceptors.delete(route);
    this.emit({ routes });
    route.complete(result);
    const newTop = routes[routes.length - 1];
    for (const observer of [...this.observers]) observer.didPop(route, newTop);
    return true;
  }

  popRoute(route: Route, result?: unknown): boolean {
    return this.currentRoute === route ? this.pop(result) : false;
  }

  popDialog(result?: unknown): boolean {
    return this.currentRoute.kind === 'dialog' ? this.pop(result) : false;
  }

  maybePop(): boolean {
    const handlers = this.interceptors.get(this.currentRoute) ?? [];
    for (const handler of [...handlers].reverse()) {
      if (handler()) return true;
    }
    return this.pop();
  }

  addBackInterceptor(route: Route, handler: BackInterceptor): () => void {
    if (!this.routes.includes(route)) return () => {};
    const list = this.interceptors.get(route) ?? [];
    list.push(handler);
    this.interceptors.set(route, list);
    return () => {
      const current = this.interceptors.get(route);
      const index = current?.indexOf(handler) ?? -1;
      if (current && index >= 0) current.splice(index, 1);
    };
  }

  /** Adds an observer after those given at creation; the returned function removes it. */
  addObserver(observer: NavigatorObserver): () => void {
    this.observers.push(observer);
    return () => {
      const index = this.observers.indexOf(observer);
      if (index >= 0) this.observers.splice(index, 1);
    };
  }
}
