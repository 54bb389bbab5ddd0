import {
  AboutActivity,
  ChatActivity,
  DashboardActivity,
  SpeechActivity,
  type Activity,
  type DashboardItem,
} from '../model';
import {
  aboutConfig,
  chatActivityConfig,
  mainDashboardConfig,
  speechActivityConfig,
  startPageConfig,
} from './activityConfigs';
import {
  aiAssistantTitleGroup,
  chatLauncherButton,
  coverButton,
  googlePlayTitleGroup,
  mainDashboardNativeAdCard,
  nativeAdTitleGroup,
  speechLauncherButton,
} from './dashboardItems';
import { ITEM_KEYS, ROUTES } from './ids';
import { lazy } from './lazy';

/** The chat, with its launcher keyed by the main dashboard's route. */
export const chatActivity = lazy(
  () => new ChatActivity(chatActivityConfig(), new Map([[ROUTES.mainDashboard, chatLauncherButton()]])),
);

/** Speech to text, with its launcher keyed by the main dashboard's route. */
export const speechActivity = lazy(
  () => new SpeechActivity(speechActivityConfig(), new Map([[ROUTES.mainDashboard, speechLauncherButton()]])),
);

export const startPageActivity = lazy(() => new DashboardActivity(startPageConfig(), new Map()));

/** The main dashboard, holding its own items (the start page shows its cover button). */
export const mainDashboardActivity = lazy(
  () =>
    new DashboardActivity(
      mainDashboardConfig(),
      new Map<string, DashboardItem>([
        [ITEM_KEYS.aiAssistantTitle, aiAssistantTitleGroup()],
        [ITEM_KEYS.nativeAdCard, mainDashboardNativeAdCard()],
        [ITEM_KEYS.nativeAdTitle, nativeAdTitleGroup()],
        [ITEM_KEYS.googlePlayTitle, googlePlayTitleGroup()],
        [ITEM_KEYS.coverButton, coverButton()],
      ]),
    ),
);

export const aboutActivity = lazy(() => new AboutActivity(aboutConfig(), new Map()));

/** Every configured activity, in route-table order. */
export const generatedActivities = lazy(
  (): readonly Activity[] => [
    chatActivity(),
    speechActivity(),
    startPageActivity(),
    mainDashboardActivity(),
    aboutActivity(),
  ],
);
