/*
 * Holds the engagement element as read-only values: a GamificationConfig joins one content, a
 * banner or an icon, with the routes that may show it. Each class hands its fields to ValueObject
 * through compared, so a refresh that brings an equal configuration leaves the shown element alone
 * and a changed field replaces it. The constructors copy their input without checking it. A new
 * field therefore needs a place in the init type, the constructor and compared.
 */
import type { Color } from '../config/model/styles';
import { ValueObject } from '../config/model/valueObject';

/** The two kinds of engagement element. */
export type GamificationType = 'banner' | 'icon';

/** The side of the page on which the icon's badge sits. */
export type IconLocation = 'left' | 'right';

/**
 * themeColor fills the card and buttonColor the button alone. The button's label has its own
 * colour but shares textFonts and textSize with the body text.
 */
export interface GamificationBannerInit {
  title: string;
  text: string;
  url: string;
  buttonText: string;
  titleColor: Color;
  textColor: Color;
  themeColor: Color;
  buttonColor: Color;
  buttonTextColor: Color;
  titleFonts: string;
  titleSize: number;
  textFonts: string;
  textSize: number;
}

/** The banner card's content. */
export class GamificationBanner extends ValueObject implements GamificationBannerInit {
  readonly kind = 'GamificationBanner';
  readonly title: string;
  readonly text: string;
  readonly url: string;
  readonly buttonText: string;
  readonly titleColor: Color;
  readonly textColor: Color;
  readonly themeColor: Color;
  readonly buttonColor: Color;
  readonly buttonTextColor: Color;
  readonly titleFonts: string;
  readonly titleSize: number;
  readonly textFonts: string;
  readonly textSize: number;

  constructor(init: GamificationBannerInit) {
    super();
    this.title = init.title;
    this.text = init.text;
    this.url = init.url;
    this.buttonText = init.buttonText;
    this.titleColor = init.titleColor;
    this.textColor = init.textColor;
    this.themeColor = init.themeColor;
    this.buttonColor = init.buttonColor;
    this.buttonTextColor = init.buttonTextColor;
    this.titleFonts = init.titleFonts;
    this.titleSize = init.titleSize;
    this.textFonts = init.textFonts;
    this.textSize = init.textSize;
  }

  /**
   * A field missing from this list would not count as a change: a refresh that differs in that
   * field alone would leave the old banner on the page.
   */
  protected compared() {
    return [
      this.title,
      this.text,
      this.url,
      this.buttonText,
      this.titleColor,
      this.textColor,
      this.themeColor,
      this.buttonColor,
      this.buttonTextColor,
      this.titleFonts,
      this.titleSize,
      this.textFonts,
      this.textSize,
    ];
  }
}

/**
 * The title is both the label's text and the badge's accessible name. themeColor fills the disc,
 * while iconColor draws its ring and tints the picture.
 */
export interface GamificationIconInit {
  title: string;
  imageUrl: string;
  url: string;
  location: IconLocation;
  titleColor: Color;
  iconColor: Color;
  themeColor: Color;
  titleFonts: string;
  titleSize: number;
}

/** The icon badge's content. */
export class GamificationIcon extends ValueObject implements GamificationIconInit {
  readonly kind = 'GamificationIcon';
  readonly title: string;
  readonly imageUrl: string;
  readonly url: string;
  readonly location: IconLocation;
  readonly titleColor: Color;
  readonly iconColor: Color;
  readonly themeColor: Color;
  readonly titleFonts: string;
  readonly titleSize: number;

  constructor(init: GamificationIconInit) {
    super();
    this.title = init.title;
    this.imageUrl = init.imageUrl;
    this.url = init.url;
    this.location = init.location;
    this.titleColor = init.titleColor;
    this.iconColor = init.iconColor;
    this.themeColor = init.themeColor;
    this.titleFonts = init.titleFonts;
    this.titleSize = init.titleSize;
  }

  protected compared() {
    // The link takes part: a refresh that only moves the link must replace
    // the shown icon, or a tap would still open the old address.
    return [
      this.title,
      this.imageUrl,
      this.url,
      this.location,
      this.titleColor,
      this.iconColor,
      this.themeColor,
      this.titleFonts,
      this.titleSize,
    ];
  }
}

/**
 * Both members have a url, so the link can be read without knowing the kind; other fields need a
 * check of kind or instanceof first.
 */
export type GamificationContent = GamificationBanner | GamificationIcon;

/**
 * type and content are set separately, and GamificationElement draws nothing when they disagree. A
 * route must equal an entry of activityPaths exactly, so an empty list means no page.
 */
export interface GamificationConfigInit {
  isEnabled: boolean;
  type: GamificationType;
  content: GamificationContent;
  activityPaths: readonly string[];
}

/** The engagement element as the builder configured it. */
export class GamificationConfig extends ValueObject implements GamificationConfigInit {
  readonly kind = 'GamificationConfig';
  readonly isEnabled: boolean;
  readonly type: GamificationType;
  readonly content: GamificationContent;
  readonly activityPaths: readonly string[];

  constructor(init: GamificationConfigInit) {
    super();
    this.isEnabled = init.isEnabled;
    this.type = init.type;
    this.content = init.content;
    // The array is kept by reference, so the caller must not change it afterwards.
    this.activityPaths = init.activityPaths;
  }

  /**
   * Each refresh builds new content and a new path list, so these two have to be compared by
   * value; by identity, every refresh would look like a change.
   */
  protected compared() {
    return [this.isEnabled, this.type, this.content, this.activityPaths];
  }
}
