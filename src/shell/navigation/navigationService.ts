import { logAnalyticsEvent } from '../../services/analytics/flurry';
import { AnalyticsEvents } from '../../services/analytics/events';
import { reportException, stackTraceOf } from '../../services/crashReporting/reportException';
import type { ActivityConfig } from '../../config/model';
import type { Navigator } from './navigator';

/**
 * The way to an activity. Dashboard buttons, drawer entries and search
 * results navigate through `navigateTo`; the registered listeners look at
 * each navigation first, in registration order, and every one of them is
 * asked. A listener that answers true has taken the navigation over and runs
 * the continuation it was given when the navigation may go on (an
 * interstitial first, then the page). When nobody takes it over, the service
 * sends "v3-navigation", tells every listener and pushes the target's route.
 *
 * A navigation goes ahead at most once: after its continuation has completed,
 * later calls of it (a second listener that took it over too, or the service
 * after a failing listener) do nothing. A continuation that failed may run
 * again.
 */

export interface NavigationListener {
  /**
   * Looks at a navigation to `target` first. Answers true when the listener
   * has taken it over and will call `proceed` itself once it may go on.
   */
  intercept(target: ActivityConfig, proceed: () => void): Promise<boolean>;
  /** Called just before a navigation to `target` goes ahead. */
  onNavigate(target: ActivityConfig): void;
}

export class NavigationService {
  private readonly listenerList: NavigationListener[] = [];

  get listeners(): readonly NavigationListener[] {
    return this.listenerList;
  }

  /** Appends a listener; listeners are never removed. */
  addListener(listener: NavigationListener): void {
    this.listenerList.push(listener);
  }

  /**
   * Navigates to `target` on `navigator` (the one enclosing the caller, from
   * `useNavigator()`): the target's route is pushed by name above the current
   * page once the listeners let it. Completes when the listeners have been
   * asked, not when the page is shown.
   */
  navigateTo(navigator: Navigator, target: ActivityConfig): Promise<void> {
    return this.runNavigation(target, () => {
      void navigator.pushNamed(target.route);
    });
  }

  /** Asks the listeners about a navigation to `target` and lets it proceed. */
  async runNavigation(target: ActivityConfig, proceed: () => void): Promise<void> {
    // The listeners of a navigation are those registered when it starts; one
    // added meanwhile takes part from the next navigation on.
    const listeners = [...this.listenerList];
    const notifyAndProceed = this.notifyAndProceed(target, proceed, listeners);
    try {
      let takenOver = false;
      for (const listener of listeners) {
        if (await listener.intercept(target, notifyAndProceed)) takenOver = true;
      }
      if (!takenOver) notifyAndProceed();
    } catch (error) {
      try {
        await reportException(error, stackTraceOf(error), {
          exception: `Error when navigating to ${target.toString()}`,
        });
      } catch {
        // A report that cannot be taken does not hold the navigation back.
      }
      notifyAndProceed();
    }
  }

  /** The continuation of one navigation: event, notices, then the push. */
  private notifyAndProceed(
    target: ActivityConfig,
    proceed: () => void,
    listeners: readonly NavigationListener[],
  ): () => void {
    let state: 'waiting' | 'running' | 'done' = 'waiting';
    return () => {
      if (state !== 'waiting') return;
      state = 'running';
      try {
        void logAnalyticsEvent(AnalyticsEvents.navigation, { to: target.kind });
        for (const listener of listeners) listener.onNavigate(target);
        proceed();
        state = 'done';
      } finally {
        if (state === 'running') state = 'waiting';
      }
    };
  }
}

let instance: NavigationService | undefined;

/** The process-wide service, created on first use with no listeners. */
export function navigationService(): NavigationService {
  instance ??= new NavigationService();
  return instance;
}

/** Tests: forget the process-wide service. */
export function resetNavigationServiceForTesting(): void {
  instance = undefined;
}
