import { ValueObject, type Color } from '../model';

export const WHITE: Color = 0xffffffff;
export const BLACK: Color = 0xff000000;

export type Brightness = 'light' | 'dark';

export interface ColorSchemeInit {
  brightness: Brightness;
  primary: Color;
  primaryVariant: Color;
  secondary: Color;
  secondaryVariant: Color;
  error: Color;
  background: Color;
  surface: Color;
  onPrimary: Color;
  onSecondary: Color;
  onError: Color;
  onBackground: Color;
  onSurface: Color;
}

/** A colour scheme: the role colours and the colours of text and icons on them. */
export class ColorSchemeValue extends ValueObject implements ColorSchemeInit {
  readonly kind = 'ColorScheme';
  readonly brightness: Brightness;
  readonly primary: Color;
  readonly primaryVariant: Color;
  readonly secondary: Color;
  readonly secondaryVariant: Color;
  readonly error: Color;
  readonly background: Color;
  readonly surface: Color;
  readonly onPrimary: Color;
  readonly onSecondary: Color;
  readonly onError: Color;
  readonly onBackground: Color;
  readonly onSurface: Color;

  constructor(init: ColorSchemeInit) {
    super();
    this.brightness = init.brightness;
    this.primary = init.primary;
    this.primaryVariant = init.primaryVariant;
    this.secondary = init.secondary;
    this.secondaryVariant = init.secondaryVariant;
    this.error = init.error;
    this.background = init.background;
    this.surface = init.surface;
    this.onPrimary = init.onPrimary;
    this.onSecondary = init.onSecondary;
    this.onError = init.onError;
    this.onBackground = init.onBackground;
    this.onSurface = init.onSurface;
  }

  protected compared(): readonly unknown[] {
    return [
      this.brightness,
      this.primary,
      this.primaryVariant,
      this.secondary,
      this.secondaryVariant,
      this.error,
      this.background,
      this.surface,
      this.onPrimary,
      this.onSecondary,
      this.onError,
      this.onBackground,
      this.onSurface,
    ];
  }
}

/** The colour with its alpha replaced by `opacity` (0 to 1). */
export function withOpacity(color: Color, opacity: number): Color {
  const alpha = Math.round(Math.min(1, Math.max(0, opacity)) * 255);
  return ((alpha << 24) | (color & 0x00ffffff)) >>> 0;
}

let scheme: ColorSchemeValue | undefined;

/** The app's light colour scheme. */
export function appColorScheme(): ColorSchemeValue {
  scheme ??= new ColorSchemeValue({
    brightness: 'light',
    primary: 0xff0097b2,
    primaryVariant: 0xff851f51,
    secondary: 0xff7986cb,
    secondaryVariant: 0xffcf5050,
    error: 0xffb00020,
    background: 0xfff7f6f4,
    surface: 0xfff7eaf1,
    onPrimary: WHITE,
    onSecondary: BLACK,
    onError: WHITE,
    onBackground: BLACK,
    onSurface: BLACK,
  });
  return scheme;
}
