import { lazy, Suspense } from 'react';
import type { AboutConfig, Activity, ActivityConfig, AppConfig, ChatActivityConfig, SpeechActivityConfig } from '../../config/model';
import type { RouteBuilder, RouteFactory } from '../navigation';
import { ActivityPage } from '../pages/ActivityPage';
import { DashboardPage } from '../pages/DashboardPage';
import { useAppConfig } from './appContext';
import { chatScreen, speechScreen } from './screenModules';

// The AI screens load on demand: their code is not part of the start page.
const ChatScreen = chatScreen.Screen;
const SpeechScreen = speechScreen.Screen;
const AboutScreen = lazy(() => import('../about/AboutScreen'));

/** The activity kinds this build has screens for. */
const KNOWN_KINDS = new Set<Activity['kind']>(['DashboardActivity', 'ChatActivity', 'SpeechActivity', 'AboutActivity']);

/**
 * The configuration a screen builder builds from: that of the first activity
 * with the bound activity's route (the bound activity itself when there is
 * none), which must be of the builder's kind.
 */
export function screenConfigOf<C extends ActivityConfig>(appConfig: AppConfig, bound: Activity<C>): C {
  const chosen = appConfig.activities.find((a) => a.config.route === bound.config.route) ?? bound;
  if (chosen.kind !== bound.kind) {
    throw new TypeError(`The activity of ${bound.config.route} is a ${chosen.kind}, not a ${bound.kind}`);
  }
  return chosen.config as C;
}

function ActivityScreen({ activity }: { activity: Activity }) {
  const appConfig = useAppConfig();
  const config = screenConfigOf(appConfig, activity);
  switch (activity.kind) {
    case 'DashboardActivity':
      return <DashboardPage config={config as never} />;
    case 'ChatActivity':
      return (
        <Suspense fallback={<ActivityPage config={config}>{null}</ActivityPage>}>
          <ChatScreen config={config as ChatActivityConfig} />
        </Suspense>
      );
    case 'SpeechActivity':
      return (
        <Suspense fallback={<ActivityPage config={config}>{null}</ActivityPage>}>
          <SpeechScreen config={config as SpeechActivityConfig} />
        </Suspense>
      );
    case 'AboutActivity':
      return (
        <Suspense fallback={<ActivityPage config={config}>{null}</ActivityPage>}>
          <AboutScreen config={config as AboutConfig} />
        </Suspense>
      );
    default:
      return null;
  }
}

/** The screen builder of an activity, or undefined for a kind this build has no screen for. */
export function buildActivityScreen(activity: Activity): RouteBuilder | undefined {
  if (!KNOWN_KINDS.has(activity.kind)) return undefined;
  return () => <ActivityScreen activity={activity} />;
}

/**
 * The route table: for each activity in list order, its route maps to its
 * screen builder; a later activity with a route an earlier one has replaces
 * the earlier entry.
 */
export function buildRouteTable(activities: readonly Activity[]): Map<string, RouteBuilder> {
  const table = new Map<string, RouteBuilder>();
  for (const activity of activities) {
    const builder = buildActivityScreen(activity);
    if (builder) table.set(activity.config.route, builder);
  }
  return table;
}

export function routeFactoryOf(table: ReadonlyMap<string, RouteBuilder>): RouteFactory {
  return (name) => table.get(name);
}
