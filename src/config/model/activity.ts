import type {
  AboutConfig,
  ActivityConfig,
  ChatActivityConfig,
  DashboardConfig,
  SpeechActivityConfig,
} from './activityConfig';
import type { DashboardItem } from './dashboardItem';

export type ActivityKind = 'ChatActivity' | 'SpeechActivity' | 'DashboardActivity' | 'AboutActivity';

/**
 * One configured activity: its page configuration and its item map (item id, or
 * a dashboard's route for the activity's launcher button on that dashboard).
 * The shell's route table turns each kind into its screen.
 */
export abstract class Activity<C extends ActivityConfig = ActivityConfig> {
  abstract readonly kind: ActivityKind;

  constructor(
    readonly config: C,
    readonly items: ReadonlyMap<string, DashboardItem> = new Map(),
  ) {}
}

export class ChatActivity extends Activity<ChatActivityConfig> {
  readonly kind = 'ChatActivity';
}

export class SpeechActivity extends Activity<SpeechActivityConfig> {
  readonly kind = 'SpeechActivity';
}

export class DashboardActivity extends Activity<DashboardConfig> {
  readonly kind = 'DashboardActivity';
}

export class AboutActivity extends Activity<AboutConfig> {
  readonly kind = 'AboutActivity';
}
