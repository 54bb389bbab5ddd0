import { SearchType } from './enums';
import { NativeAdProviders, OpenAiSettings } from './services';
import type { ThemeValue } from './themeValue';
import { ValueObject } from './valueObject';
import type { DashboardItem, DashboardItemRef } from './dashboardItem';

/** An action of an app bar placed after Search and before About. */
export interface AppBarActionValue {
  readonly kind: string;
}

/** The names of the configuration kinds, as they reach analytics and reports. */
export type ActivityConfigKind =
  | 'ChatActivityConfig'
  | 'SpeechActivityConfig'
  | 'DashboardConfig'
  | 'AboutConfig'
  | 'ProductActivityConfig';

export interface ActivityConfigInit {
  route: string;
  /** Code point of a "FontAwesome5_Solid" glyph. */
  icon: number;
  title: string;
  searchType: SearchType;
  altTitle?: string;
  subtitle?: string;
  tags: readonly string[];
  /** "drawer", "none", or any other text for the app bar's usual leading button. */
  leadingButton: string;
  showTitle: boolean;
  extraActions?: readonly AppBarActionValue[];
  theme?: ThemeValue;
  /** Asset path beginning with "downloaded_assets/". */
  backgroundImage?: string;
  bannerEnabled: boolean;
  interstitialEnabled: boolean;
  bannerAdTypes: readonly string[];
  interstitialAdTypes: readonly string[];
  nativeAdProviders?: NativeAdProviders;
  showAppBar: boolean;
}

/** The configuration of one activity's page, compared by value. */
export abstract class ActivityConfig extends ValueObject {
  abstract override readonly kind: ActivityConfigKind;
  /** The page label the activity page gives its content. */
  abstract readonly pageName: string;
  abstract readonly activityKey: string;

  readonly route: string;
  readonly icon: number;
  readonly title: string;
  readonly searchType: SearchType;
  readonly altTitle?: string;
  readonly subtitle?: string;
  readonly tags: readonly string[];
  readonly leadingButton: string;
  readonly showTitle: boolean;
  readonly extraActions: readonly AppBarActionValue[];
  readonly theme?: ThemeValue;
  readonly backgroundImage?: string;
  readonly bannerEnabled: boolean;
  readonly interstitialEnabled: boolean;
  readonly bannerAdTypes: readonly string[];
  readonly interstitialAdTypes: readonly string[];
  readonly nativeAdProviders?: NativeAdProviders;
  readonly showAppBar: boolean;

  protected constructor(init: ActivityConfigInit) {
    super();
    this.route = init.route;
    this.icon = init.icon;
    this.title = init.title;
    this.searchType = init.searchType;
    this.altTitle = init.altTitle;
    this.subtitle = init.subtitle;
    this.tags = init.tags;
    this.leadingButton = init.leadingButton;
    this.showTitle = init.showTitle;
    this.extraActions = init.extraActions ?? [];
    this.theme = init.theme;
    this.backgroundImage = init.backgroundImage;
    this.bannerEnabled = init.bannerEnabled;
    this.interstitialEnabled = init.interstitialEnabled;
    this.bannerAdTypes = init.bannerAdTypes;
    this.interstitialAdTypes = init.interstitialAdTypes;
    this.nativeAdProviders = init.nativeAdProviders;
    this.showAppBar = init.showAppBar;
  }

  /** Every common field, in declaration order. */
  protected commonFields(): unknown[] {
    return [
      this.route,
      this.icon,
      this.title,
      this.searchType,
      this.altTitle,
      this.subtitle,
      this.tags,
      this.leadingButton,
      this.showTitle,
      this.extraActions,
      this.theme,
      this.backgroundImage,
      this.bannerEnabled,
      this.interstitialEnabled,
      this.bannerAdTypes,
      this.interstitialAdTypes,
      this.nativeAdProviders,
      this.showAppBar,
    ];
  }

  /** The text form: the name of the configuration kind (never a secret). */
  override toString(): string {
    return this.kind;
  }
}

/** How the app bar's leading button behaves for a `leadingButton` text. */
export function leadingButtonKind(leadingButton: string): 'drawer' | 'none' | 'default' {
  if (leadingButton === 'drawer') return 'drawer';
  if (leadingButton === 'none') return 'none';
  return 'default';
}

export interface ChatActivityConfigInit extends ActivityConfigInit {
  openAi: OpenAiSettings;
}

export class ChatActivityConfig extends ActivityConfig {
  readonly kind = 'ChatActivityConfig';
  readonly pageName = 'aiChat page';
  readonly activityKey = 'ai_chat_activity';
  readonly openAi: OpenAiSettings;

  constructor(init: ChatActivityConfigInit) {
    super(init);
    this.openAi = init.openAi;
  }

  protected compared(): readonly unknown[] {
    return [...this.commonFields(), this.openAi];
  }
}

export interface SpeechActivityConfigInit extends ActivityConfigInit {
  /** The OpenAI API key used for transcription. */
  apiKey: string;
}

export class SpeechActivityConfig extends ActivityConfig {
  readonly kind = 'SpeechActivityConfig';
  readonly pageName = 'Speech to text page';
  readonly activityKey = 'speech_to_text_activity';
  readonly apiKey: string;

  constructor(init: SpeechActivityConfigInit) {
    super(init);
    this.apiKey = init.apiKey;
  }

  protected compared(): readonly unknown[] {
    return [...this.commonFields(), this.apiKey];
  }
}

export interface DashboardConfigInit {
  route: string;
  title: string;
  altTitle?: string;
  subtitle?: string;
  tags: readonly string[];
  showTitle: boolean;
  theme?: ThemeValue;
  backgroundImage?: string;
  bannerAdTypes: readonly string[];
  interstitialAdTypes: readonly string[];
  nativeAdProviders?: NativeAdProviders;
  showAppBar: boolean;
  itemRefs: readonly DashboardItemRef[];
}

/** The dashboard icon set by the constructor: "th" of FontAwesome5_Solid. */
export const DASHBOARD_ICON = 0xf00a;

export class DashboardConfig extends ActivityConfig {
  readonly kind = 'DashboardConfig';
  readonly pageName = 'Dashboard page';
  readonly activityKey = 'dashboard_activity';
  readonly itemRefs: readonly DashboardItemRef[];
  readonly columnCount = 2;
  /** Filled once, on first use, by the dashboard page; outside the comparison. */
  resolvedItems: readonly DashboardItem[] | undefined = undefined;

  constructor(init: DashboardConfigInit) {
    super({
      route: init.route,
      icon: DASHBOARD_ICON,
      title: init.title,
      searchType: SearchType.activityTags,
      altTitle: init.altTitle,
      subtitle: init.subtitle,
      tags: init.tags,
      leadingButton: 'none',
      showTitle: init.showTitle,
      extraActions: [],
      theme: init.theme,
      backgroundImage: init.backgroundImage,
      bannerEnabled: true,
      interstitialEnabled: true,
      bannerAdTypes: init.bannerAdTypes,
      interstitialAdTypes: init.interstitialAdTypes,
      nativeAdProviders: init.nativeAdProviders,
      showAppBar: init.showAppBar,
    });
    this.itemRefs = init.itemRefs;
  }

  protected compared(): readonly unknown[] {
    return [...this.commonFields(), this.itemRefs, this.columnCount];
  }
}

export interface AboutConfigInit extends ActivityConfigInit {
  author: string;
  hubUrl: string;
}

export class AboutConfig extends ActivityConfig {
  readonly kind = 'AboutConfig';
  readonly pageName = 'About page';
  readonly activityKey = 'about_activity';
  readonly author: string;
  /** Outside the comparison. */
  readonly hubUrl: string;

  constructor(init: AboutConfigInit) {
    super(init);
    this.author = init.author;
    this.hubUrl = init.hubUrl;
  }

  protected compared(): readonly unknown[] {
    // Every common field except the extra app-bar actions, then the author.
    const fields = this.commonFields();
    fields.splice(9, 1);
    return [...fields, this.author];
  }
}

export interface ProductActivityConfigInit extends ActivityConfigInit {
  productId: string;
}

export class ProductActivityConfig extends ActivityConfig {
  readonly kind = 'ProductActivityConfig';
  readonly pageName = 'Eccommerce product page';
  readonly activityKey = 'ecommerce_product_activity';
  readonly productId: string;

  constructor(init: ProductActivityConfigInit) {
    super(init);
    this.productId = init.productId;
  }

  protected compared(): readonly unknown[] {
    return [...this.commonFields(), this.productId];
  }
}
