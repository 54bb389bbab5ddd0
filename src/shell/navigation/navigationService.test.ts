/*
 * Drives a real `NavigationService` and a real `Navigator`, with the app's own observers attached,
 * through a table of navigations and back presses. Listener calls, analytics events, crash reports
 * and stack changes append to one string array, so a single comparison checks what happened and in
 * which order. `makeHarness` installs the recording fakes, builds the navigator and registers one
 * scripted listener per behaviour. The runner then performs a case's `arrange`, drops what that
 * logged, performs `act` and compares the log. A separate test reads the crash reporter's
 * breadcrumbs.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { configureFlurry, resetFlurryForTesting } from '../../services/analytics/flurry';
import {
  AboutActivity,
  ChatActivity,
  DashboardActivity,
  SpeechActivity,
  SpeechActivityConfig,
  type ActivityConfig,
} from '../../config/model';
import { RecordingAnalyticsAgentPlugin, setAnalyticsAgentPluginForTesting } from '../../platform/analyticsAgent';
import { RecordingCrashReporter, setCrashReporterForTesting, type CrashHint } from '../../platform/crashReporter';
import {
  RecordingOrientationAdapter,
  setOrientationAdapterForTesting,
  type AllowedOrientations,
} from '../../platform/orientation';
import { setPlatformForTesting } from '../../platform/platformInfo';
import { activityFields, testAboutConfig, testAppConfig, testChatConfig, testDashboardConfig } from '../../testing/fixtures';
import { nextTask as settle } from '../../testing/settle';
import { appNavigatorObservers } from './appNavigatorObservers';
import { NavigationService, type NavigationListener } from './navigationService';
import { Navigator, type NavigatorObserver } from './navigator';
import { dialogRoute, pageRoute, sheetRoute, type Route } from './routes';

const CHAT = testChatConfig({ route: '/chatgpt_1_aaaaaaaaaa' });
const SPEECH = new SpeechActivityConfig({
  ...activityFields({ route: '/speechtotext_1_bbbbbbbbbb', title: 'Speech' }),
  apiKey: 'speech-key',
});
const DASHBOARD = testDashboardConfig();
const ABOUT = testAboutConfig();
/** A configuration whose route has no page in the route table. */
const MISSING = testChatConfig({ route: '/chatgpt_9_ffffffffff' });

const ACTIVITIES = [
  new ChatActivity(CHAT),
  new SpeechActivity(SPEECH),
  new DashboardActivity(DASHBOARD),
  new AboutActivity(ABOUT),
];
/**
 * The order matters: the portrait-only cases take the first three by `slice(0, 3)`, and the fourth
 * differs from the first in its capital letter alone.
 */
const PLAIN_PAGES = ['/podcast_1_dddddddddd', '/audio_1_dddddddddd', '/radio_1_dddddddddd', '/Podcast_1_dddddddddd'];
/**
 * The names the harness's route factory accepts. The dashboard route has to be among them, because
 * the navigator's constructor throws for an unknown initial route; the route of `MISSING` stays
 * out so that its push fails.
 */
const ROUTE_NAMES = new Set([...ACTIVITIES.map((a) => a.config.route), ...PLAIN_PAGES]);

type Behaviour =
  | 'pass' // answers false
  | 'hold' // answers true and keeps the continuation
  | 'throw' // fails in intercept
  | 'addsListener' // adds listener "late" while it is asked, then answers false
  | 'failsOnNavigateOnce'
  | 'failsOnNavigate';

class ScriptedListener implements NavigationListener {
  /**
   * The continuation from the latest `intercept` under 'hold'. A later navigation overwrites it,
   * so `resume` runs the newest one.
   */
  proceed: (() => void) | undefined;
  private navigateFailures: number;

  constructor(
    readonly id: string,
    readonly behaviour: Behaviour,
    readonly h: Harness,
  ) {
    // One navigation runs its continuation at most twice here: once normally and once more after
    // the failure is reported. One failure therefore lets the second run succeed, and two make
    // both runs fail.
    this.navigateFailures = behaviour === 'failsOnNavigateOnce' ? 1 : behaviour === 'failsOnNavigate' ? 2 : 0;
  }

  async intercept(target: ActivityConfig, proceed: () => void): Promise<boolean> {
    this.h.log.push(`${this.id}.intercept ${target.kind}`);
    switch (this.behaviour) {
      case 'hold':
        this.proceed = proceed;
        return true;
      case 'throw':
        throw new Error(`${this.id} failed`);
      case 'addsListener':
        // Adds a further "late" on each call, so two navigations register two of them. They are
        // not entered in `h.listeners` and cannot be resumed by id.
        this.h.service.addListener(new ScriptedListener('late', 'pass', this.h));
        return false;
      default:
        return false;
    }
  }

  onNavigate(target: ActivityConfig): void {
    this.h.log.push(`${this.id}.onNavigate ${target.kind}`);
    // The call is logged before it throws, so a failed attempt still shows in the expected log.
    if (this.navigateFailures > 0) {
      this.navigateFailures -= 1;
      throw new Error(`${this.id}.onNavigate failed`);
    }
  }
}

/** Logs the reports in the shared log and can refuse them. */
class LoggingCrashReporter extends RecordingCrashReporter {
  refuse = false;
  constructor(private readonly log: string[]) {
    super();
  }
  /**
   * Logs before refusing, so a case can see that the report was attempted even when the caller
   * gets a rejection. The logged text is the `exception` entry of the hint, with " +stack" when a
   * non-empty stack trace came along.
   */
  override async captureException(error: unknown, options: { stackTrace?: string; hint?: CrashHint } = {}) {
    await super.captureException(error, options);
    const hint = options.hint as Record<string, string>;
    this.log.push(`report ${hint.exception}${options.stackTrace ? ' +stack' : ''}`);
    if (this.refuse) throw new Error('report refused');
  }
}

interface Harness {
  log: string[];
  service: NavigationService;
  navigator: Navigator;
  listeners: Record<string, ScriptedListener>;
  orientation: RecordingOrientationAdapter;
  reporter: LoggingCrashReporter;
  /** Runs navigateTo and logs a failure instead of throwing it. */
  navigate(target: ActivityConfig): Promise<void>;
  /** Runs the continuation that listener `id` holds. */
  resume(id: string): void;
  push(route: Route): void;
  pop(): void;
}

/**
 * Installs the fakes before the navigator is created, because its constructor already tells the
 * observers of the first route. Takes at most three behaviours, as the ids come from the letters
 * of "abc".
 */
function makeHarness(behaviours: readonly Behaviour[]): Harness {
  const log: string[] = [];
  const service = new NavigationService();
  const orientation = new RecordingOrientationAdapter();
  setOrientationAdapterForTesting(orientation);
  const reporter = new LoggingCrashReporter(log);
  setCrashReporterForTesting(reporter);

  const agent = new RecordingAnalyticsAgentPlugin();
  const logEvent = agent.logEvent;
  // Wraps the recording agent so that events land in the shared log between the other steps. The
  // service does not wait for the event, so its place before `onNavigate` shows that the agent is
  // reached synchronously.
  agent.logEvent = (options) => {
    log.push(`event ${options.name} to=${options.params.to}`);
    return logEvent(options);
  };
  setPlatformForTesting('android');
  setAnalyticsAgentPluginForTesting(agent);
  resetFlurryForTesting();
  configureFlurry(testAppConfig());

  // Placed first among the observers, which run in the order given. A pop is therefore logged
  // before anything the app's observers do in response, such as asking the listeners.
  const stackLog: NavigatorObserver = {
    didPush: (route) => log.push(`push ${route.name ?? route.kind}`),
    didPop: (route) => log.push(`pop ${route.name ?? route.kind}`),
  };
  const navigator = new Navigator({
    // Known names get a builder that renders nothing; undefined for the others makes `pushNamed`
    // throw `UnknownRouteError`.
    routeFactory: (name) => (ROUTE_NAMES.has(name) ? () => null : undefined),
    initialRoute: DASHBOARD.route,
    observers: [stackLog, ...appNavigatorObservers(ACTIVITIES, service)],
  });

  // Created with an empty `listeners` record because each scripted listener needs the harness
  // itself; the loop below fills it.
  const h: Harness = {
    log,
    service,
    navigator,
    listeners: {},
    orientation,
    reporter,
    async navigate(target) {
      try {
        await service.navigateTo(navigator, target);
      } catch (error) {
        // Logging the error's name lets a case tell an `UnknownRouteError` from the plain `Error`
        // a listener throws.
        log.push(`navigateTo failed: ${(error as Error).name}`);
      }
    },
    resume(id) {
      log.push(`${id} resumes`);
      // When the listener holds nothing, only the "resumes" entry appears.
      h.listeners[id].proceed?.();
    },
    push(route) {
      void navigator.push(route);
    },
    pop() {
      navigator.pop();
    },
  };
  behaviours.forEach((behaviour, index) => {
    const id = 'abc'[index];
    h.listeners[id] = new ScriptedListener(id, behaviour, h);
    service.addListener(h.listeners[id]);
  });
  // What the set-up did (the launch event, the first route) is not part of a case.
  log.length = 0;
  // Emptied in place, like the log: the fakes and observers keep writing to the same arrays.
  orientation.requests.length = 0;
  return h;
}

const nav = (kind: string) => `event v3-navigation to=${kind}`;

interface NavigationCase {
  name: string;
  listeners: Behaviour[];
  /** What happens before the part under test (its log is dropped). */
  arrange?: (h: Harness) => Promise<void>;
  act: (h: Harness) => Promise<void>;
  log: string[];
  /**
   * Compared only when given. An empty list is a real expectation, that no orientation was
   * requested, while leaving the field out checks nothing.
   */
  orientations?: AllowedOrientations[];
}

const cases: NavigationCase[] = [
  {
    name: 'no listener: the event is sent and the route pushed',
    listeners: [],
    act: (h) => h.navigate(CHAT),
    log: [nav('ChatActivityConfig'), `push ${CHAT.route}`],
    orientations: ['all'],
  },
  {
    name: 'a listener that takes over and never continues: no event, no notice, no push',
    listeners: ['hold'],
    // `navigateTo` still completes, since it waits for the answers and not for the continuation.
    act: (h) => h.navigate(CHAT),
    log: ['a.intercept ChatActivityConfig'],
    orientations: [],
  },
  {
    name: 'a listener that takes over and continues: the push waits for the continuation',
    listeners: ['hold'],
    act: async (h) => {
      await h.navigate(SPEECH);
      h.resume('a');
    },
    log: [
      'a.intercept SpeechActivityConfig',
      'a resumes',
      nav('SpeechActivityConfig'),
      'a.onNavigate SpeechActivityConfig',
      `push ${SPEECH.route}`,
    ],
  },
  {
    name: 'two listeners, the first takes over: both are asked and both told',
    listeners: ['hold', 'pass'],
    // An answer of true does not end the loop over the listeners, so "b" is asked after "a" has
    // taken over. The event waits for `resume`.
    act: async (h) => {
      await h.navigate(CHAT);
      h.resume('a');
    },
    log: [
      'a.intercept ChatActivityConfig',
      'b.intercept ChatActivityConfig',
      'a resumes',
      nav('ChatActivityConfig'),
      'a.onNavigate ChatActivityConfig',
      'b.onNavigate ChatActivityConfig',
      `push ${CHAT.route}`,
    ],
  },
  {
    name: 'two listeners that take over and both continue: the route is pushed once',
    listeners: ['hold', 'hold'],
    // Both listeners hold the same function. The first call leaves its state at 'done', so the
    // second returns at once and adds nothing after "b resumes".
    act: async (h) => {
      await h.navigate(CHAT);
      h.resume('a');
      h.resume('b');
    },
    log: [
      'a.intercept ChatActivityConfig',
      'b.intercept ChatActivityConfig',
      'a resumes',
      nav('ChatActivityConfig'),
      'a.onNavigate ChatActivityConfig',
      'b.onNavigate ChatActivityConfig',
      `push ${CHAT.route}`,
      'b resumes',
    ],
  },
  {
    name: 'a throwing listener: reported, the later listeners are not asked, the navigation goes on once',
    listeners: ['throw', 'pass'],
    // The throw leaves the loop before "b" is asked, but the continuation tells the whole list of
    // listeners, so "b" gets `onNavigate` without an `intercept`.
    act: (h) => h.navigate(CHAT),
    log: [
      'a.intercept ChatActivityConfig',
      'report Error when navigating to ChatActivityConfig +stack',
      nav('ChatActivityConfig'),
      'a.onNavigate ChatActivityConfig',
      'b.onNavigate ChatActivityConfig',
      `push ${CHAT.route}`,
    ],
  },
  {
    name: 'a listener throws after another took over: the navigation goes on once, the late continuation does nothing',
    listeners: ['hold', 'throw'],
    // The failure of "b" makes the service run the continuation itself although "a" had taken
    // over. When "a" resumes, the state is already 'done'.
    act: async (h) => {
      await h.navigate(ABOUT);
      h.resume('a');
    },
    log: [
      'a.intercept AboutConfig',
      'b.intercept AboutConfig',
      'report Error when navigating to AboutConfig +stack',
      nav('AboutConfig'),
      'a.onNavigate AboutConfig',
      'b.onNavigate AboutConfig',
      `push ${ABOUT.route}`,
      'a resumes',
    ],
  },
  {
    name: 'a report that cannot be taken does not stop the navigation',
    listeners: ['throw'],
    act: async (h) => {
      // The service swallows the rejected report and then continues, so the log equals that of an
      // accepted one.
      h.reporter.refuse = true;
      await h.navigate(CHAT);
    },
    log: [
      'a.intercept ChatActivityConfig',
      'report Error when navigating to ChatActivityConfig +stack',
      nav('ChatActivityConfig'),
      'a.onNavigate ChatActivityConfig',
      `push ${CHAT.route}`,
    ],
  },
  {
    name: 'a failing continuation is reported and runs once more',
    listeners: ['failsOnNavigateOnce'],
    // `onNavigate` throws before the push, which puts the state back to 'waiting' and allows a
    // second run. That run starts from the top, so the event is sent twice but the route pushed
    // once.
    act: (h) => h.navigate(CHAT),
    log: [
      'a.intercept ChatActivityConfig',
      nav('ChatActivityConfig'),
      'a.onNavigate ChatActivityConfig',
      'report Error when navigating to ChatActivityConfig +stack',
      nav('ChatActivityConfig'),
      'a.onNavigate ChatActivityConfig',
      `push ${CHAT.route}`,
    ],
  },
  {
    name: 'a continuation that fails twice fails the navigation',
    listeners: ['failsOnNavigate'],
    // The second failure happens while the first is being handled, so it is not reported again but
    // rejects `navigateTo`. No push is logged, because both runs stop before it.
    act: (h) => h.navigate(CHAT),
    log: [
      'a.intercept ChatActivityConfig',
      nav('ChatActivityConfig'),
      'a.onNavigate ChatActivityConfig',
      'report Error when navigating to ChatActivityConfig +stack',
      nav('ChatActivityConfig'),
      'a.onNavigate ChatActivityConfig',
      'navigateTo failed: Error',
    ],
  },
  {
    name: 'a route the route table does not know fails at the push',
    listeners: [],
    // The push is the last step of the continuation, so the event goes out on both runs before the
    // unknown name throws. The navigator throws before changing its stack, hence no push entry.
    act: (h) => h.navigate(MISSING),
    log: [
      nav('ChatActivityConfig'),
      'report Error when navigating to ChatActivityConfig +stack',
      nav('ChatActivityConfig'),
      'navigateTo failed: UnknownRouteError',
    ],
  },
  {
    name: 'a listener added while one is asked takes part from the next navigation on',
    listeners: ['addsListener'],
    // The first navigation works on a copy of the list taken before "late" was added. The second
    // asks one "late"; the further one added during it is again outside the copy.
    act: async (h) => {
      await h.navigate(CHAT);
      await h.navigate(SPEECH);
    },
    log: [
      'a.intercept ChatActivityConfig',
      nav('ChatActivityConfig'),
      'a.onNavigate ChatActivityConfig',
      `push ${CHAT.route}`,
      'a.intercept SpeechActivityConfig',
      'late.intercept SpeechActivityConfig',
      nav('SpeechActivityConfig'),
      'a.onNavigate SpeechActivityConfig',
      'late.onNavigate SpeechActivityConfig',
      `push ${SPEECH.route}`,
    ],
  },
  {
    name: 'back from an activity asks the listeners for the page being left',
    listeners: ['pass'],
    arrange: (h) => h.navigate(CHAT),
    // The stack has changed before the listeners are asked, so the listener cannot stop the pop.
    // `settle` gives the asking, which `pop` does not wait for, time to finish.
    act: async (h) => {
      h.pop();
      await settle();
    },
    log: [
      `pop ${CHAT.route}`,
      'a.intercept ChatActivityConfig',
      nav('ChatActivityConfig'),
      'a.onNavigate ChatActivityConfig',
    ],
    orientations: ['all'],
  },
  {
    name: 'back from an activity while a listener takes over: the interstitial may show, nothing is pushed',
    listeners: ['hold'],
    arrange: async (h) => {
      await h.navigate(CHAT);
      // Needed to get the chat page onto the stack, since the holding listener would otherwise
      // keep it from being pushed.
      h.resume('a');
    },
    act: async (h) => {
      h.pop();
      await settle();
      // Runs the continuation handed over at the pop, which has replaced the one used in
      // `arrange`. It sends the event and the notice, but no push follows.
      h.resume('a');
    },
    log: [
      `pop ${CHAT.route}`,
      'a.intercept ChatActivityConfig',
      'a resumes',
      nav('ChatActivityConfig'),
      'a.onNavigate ChatActivityConfig',
    ],
  },
  {
    name: 'popping a dialog asks nobody, even one named like an activity',
    listeners: ['pass'],
    // The name matches an activity's route, so only the route's kind can tell this pop from that
    // of the page.
    arrange: async (h) => h.push(dialogRoute(() => null, { name: CHAT.route })),
    act: async (h) => {
      h.pop();
      await settle();
    },
    log: [`pop ${CHAT.route}`],
  },
  {
    name: 'popping a sheet asks nobody',
    listeners: ['pass'],
    arrange: async (h) => {
      await h.navigate(CHAT);
      h.push(sheetRoute(() => null));
    },
    act: async (h) => {
      h.pop();
      await settle();
    },
    log: ['pop sheet'],
  },
  {
    name: 'popping a page without a name asks nobody, even when the page below was the last one pushed',
    listeners: ['pass'],
    // The unnamed page lies above the chat page, so popping it uncovers an activity without
    // leaving one. The orientation request comes from the chat page being on top again.
    arrange: async (h) => {
      await h.navigate(CHAT);
      h.push(pageRoute(() => null));
    },
    act: async (h) => {
      h.pop();
      await settle();
    },
    log: ['pop page'],
    orientations: ['all'],
  },
  {
    name: 'popping the last route (nothing below) asks nobody',
    listeners: ['pass'],
    // `Navigator.pop` refuses to remove the last route, so the observer is called directly. The
    // index relies on the order in which `appNavigatorObservers` returns its list.
    act: async (h) => {
      const observer = appNavigatorObservers(ACTIVITIES, h.service)[2];
      observer.didPop(h.navigator.currentRoute, undefined);
      await settle();
    },
    log: [],
  },
  ...PLAIN_PAGES.slice(0, 3).map(
    (name): NavigationCase => ({
      name: `a route named ${name} allows portrait only`,
      listeners: [],
      act: async (h) => {
        void h.navigator.pushNamed(name);
      },
      log: [`push ${name}`],
      orientations: ['portraitOnly'],
    }),
  ),
  {
    name: 'the words are case-sensitive: "/Podcast…" allows every orientation',
    listeners: [],
    act: async (h) => {
      void h.navigator.pushNamed('/Podcast_1_dddddddddd');
    },
    log: ['push /Podcast_1_dddddddddd'],
    orientations: ['all'],
  },
  {
    name: 'going back from a podcast page to the dashboard allows every orientation again',
    listeners: [],
    // Two requests in order: one for the pushed podcast page, then one for the dashboard uncovered
    // by the pop.
    act: async (h) => {
      void h.navigator.pushNamed('/podcast_1_dddddddddd');
      h.pop();
    },
    log: ['push /podcast_1_dddddddddd', 'pop /podcast_1_dddddddddd'],
    orientations: ['portraitOnly', 'all'],
  },
  {
    name: 'a platform that refuses the orientation request changes nothing else',
    listeners: [],
    act: async (h) => {
      // The request is still recorded although it fails, and the push is logged as usual.
      h.orientation.failure = new Error('orientation lock is not supported');
      void h.navigator.pushNamed('/radio_1_dddddddddd');
    },
    log: ['push /radio_1_dddddddddd'],
    orientations: ['portraitOnly'],
  },
  {
    name: 'pushing a dialog without a name leaves the orientations as they are',
    listeners: [],
    act: async (h) => h.push(dialogRoute(() => null)),
    log: ['push dialog'],
    orientations: [],
  },
];

describe('navigations', () => {
  afterEach(() => {
    setPlatformForTesting(undefined);
    setAnalyticsAgentPluginForTesting(undefined);
    setOrientationAdapterForTesting(undefined);
    resetFlurryForTesting();
  });

  it.each(cases)('$name', async ({ listeners, arrange, act, log, orientations }) => {
    const h = makeHarness(listeners);
    if (arrange) {
      await arrange(h);
      // Lets work started by `arrange` finish before the arrays are emptied, so that none of it
      // shows up in the log of `act`.
      await settle();
      h.log.length = 0;
      h.orientation.requests.length = 0;
    }
    await act(h);
    // Waits once more before comparing, so that a late, unwanted entry would also fail the case.
    await settle();
    expect(h.log).toEqual(log);
    if (orientations) expect(h.orientation.requests).toEqual(orientations);
  });
});

describe('navigation breadcrumbs', () => {
  afterEach(() => {
    setPlatformForTesting(undefined);
  });

  // The first breadcrumb comes from the navigator's constructor; the harness empties its log but
  // not the reporter's breadcrumbs. The unnamed dialog leaves out its own side: its push has only
  // `from` and its pop only `to`.
  it('leaves one breadcrumb per push and pop with the route names only', async () => {
    const h = makeHarness([]);
    h.push(dialogRoute(() => null));
    h.pop();
    await h.navigate(CHAT);
    h.pop();
    expect(h.reporter.breadcrumbs).toEqual([
      { category: 'navigation', data: { state: 'didPush', to: DASHBOARD.route } },
      { category: 'navigation', data: { state: 'didPush', from: DASHBOARD.route } },
      { category: 'navigation', data: { state: 'didPop', to: DASHBOARD.route } },
      { category: 'navigation', data: { state: 'didPush', from: DASHBOARD.route, to: CHAT.route } },
      { category: 'navigation', data: { state: 'didPop', from: CHAT.route, to: DASHBOARD.route } },
    ]);
  });
});
