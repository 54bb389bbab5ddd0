import { IconStyleValue, ShapeValue, TextStyleValue, ValueObject, type Color } from '../model';
import type { Brightness } from './colorScheme';

/** The look of cards: fill colour and rounded outline. */
export class CardStyleValue extends ValueObject {
  readonly kind = 'CardStyle';
  constructor(
    readonly color: Color,
    readonly shape: ShapeValue,
  ) {
    super();
  }

  protected compared(): readonly unknown[] {
    return [this.color, this.shape];
  }
}

/** The system bars drawn with an app bar: their colour and three brightness values. */
export class SystemBarStyleValue extends ValueObject {
  readonly kind = 'SystemBarStyle';
  constructor(
    readonly color: Color,
    /** Brightness of the status bar itself (iOS). */
    readonly statusBarBrightness: Brightness,
    /** Brightness of the status-bar icons (Android). */
    readonly statusBarIconBrightness: Brightness,
    /** Brightness of the navigation-bar icons (Android). */
    readonly navigationBarIconBrightness: Brightness,
  ) {
    super();
  }

  protected compared(): readonly unknown[] {
    return [this.color, this.statusBarBrightness, this.statusBarIconBrightness, this.navigationBarIconBrightness];
  }
}

export interface AppBarStyleInit {
  backgroundColor: Color;
  /** The leading button's icon. */
  iconStyle: IconStyleValue;
  /** The icons of the actions. */
  actionsIconStyle: IconStyleValue;
  titleStyle: TextStyleValue;
  systemBar: SystemBarStyleValue;
}

export class AppBarStyleValue extends ValueObject implements AppBarStyleInit {
  readonly kind = 'AppBarStyle';
  readonly backgroundColor: Color;
  readonly iconStyle: IconStyleValue;
  readonly actionsIconStyle: IconStyleValue;
  readonly titleStyle: TextStyleValue;
  readonly systemBar: SystemBarStyleValue;

  constructor(init: AppBarStyleInit) {
    super();
    this.backgroundColor = init.backgroundColor;
    this.iconStyle = init.iconStyle;
    this.actionsIconStyle = init.actionsIconStyle;
    this.titleStyle = init.titleStyle;
    this.systemBar = init.systemBar;
  }

  protected compared(): readonly unknown[] {
    return [this.backgroundColor, this.iconStyle, this.actionsIconStyle, this.titleStyle, this.systemBar];
  }
}
