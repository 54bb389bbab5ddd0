import type { ReactNode } from 'react';
import type { AboutConfig, Activity, ActivityConfig, AppConfig, ChatActivityConfig, SpeechActivityConfig } from '../config/model';
import { LoadBoundary, LoadFailureNotice } from '../shell/loading/LoadBoundary';
import type { RouteBuilder, RouteFactory } from '../shell/navigation';
import { ActivityPage } from '../shell/pages/ActivityPage';
import { DashboardPage } from '../shell/pages/DashboardPage';
import { useAppConfig } from '../shell/frame/appContext';
import { onDemandScreen } from '../shell/loading/onDemandScreen';
import { chatScreen, speechScreen } from './screenModules';

// The AI screens load on demand: their code is not part of the start page.
const ChatScreen = chatScreen.Screen;
const SpeechScreen = speechScreen.Screen;
const AboutScreen = onDemandScreen(() => import('../shell/about/AboutScreen')).Screen;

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

/**
 * A screen whose code loads on demand: its page frame stands while the code
 * loads and, when the code cannot be had, holds the failure notice, so that
 * the app bar's back button and the back key still lead away.
 */
function OnDemandPage({ config, view, children }: { config: ActivityConfig; view: string; children: ReactNode }) {
  return (
    <LoadBoundary
      view={view}
      loading={<ActivityPage config={config}>{null}</ActivityPage>}
      fallback={(retry) => (
        <ActivityPage config={config}>
          <LoadFailureNotice onRetry={retry} />
        </ActivityPage>
      )}
    >
      {children}
    </LoadBoundary>
  );
}

function ActivityScreen({ activity }: { activity: Activity }) {
  const appConfig = useAppConfig();
  const config = screenConfigOf(appConfig, activity);
  switch (activity.kind) {
    case 'DashboardActivity':
      return <DashboardPage config={config as never} />;
    case 'ChatActivity':
      return (
        <OnDemandPage config={config} view="chat screen">
          <ChatScreen config={config as ChatActivityConfig} />
        </OnDemandPage>
      );
    case 'SpeechActivity':
      return (
        <OnDemandPage config={config} view="speech screen">
          <SpeechScreen config={config as SpeechActivityConfig} />
        </OnDemandPage>
      );
    case 'AboutActivity':
      return (
        <OnDemandPage config={config} view="about screen">
          <AboutScreen config={config as AboutConfig} />
        </OnDemandPage>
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
