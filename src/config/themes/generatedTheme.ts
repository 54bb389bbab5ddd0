import type { CSSProperties } from 'react';
import { createTheme, type Theme, type ThemeOptions } from '@mui/material/styles';
import type { TypographyVariantsOptions } from '@mui/material/styles';
import {
  alphaOf,
  cssColor,
  ValueObject,
  type Color,
  type IconStyleValue,
  type LayoutDirection,
  type ShapeValue,
  type TextStyleValue,
  type ThemeValue,
} from '../model';
import type { Brightness, ColorSchemeValue } from './colorScheme';
import { readableOn } from './readableColor';
import { TEXT_ROLES, type TextRole, type TextThemeValue } from './textTheme';
import type { AppBarStyleValue, CardStyleValue } from './themeStyles';

/** An icon style ready for CSS: size in px, colour and opacity. */
export interface IconCss {
  size: number;
  color: string;
  opacity: number;
}

/**
 * The values of a generated theme that MUI has no slot for, reachable as
 * `theme.parlivo` from any MUI theme built by {@link GeneratedTheme.muiTheme}:
 *
 * - `pageBackground`: CSS colour behind a page's content (and its picture);
 * - `colorScheme`: every role colour of the scheme as CSS;
 * - `primaryText`: the primary colour as text on the background and the
 *   surface: darkened as little as makes it read there (`readableOn`); text
 *   buttons of the primary colour take it too;
 * - `scheme`: the scheme itself, for what needs the colours as numbers (the
 *   native ads' style options);
 * - `textTheme` / `secondTextTheme`: CSS text styles per type-scale role, the
 *   first for text on the page background (black), the second for text on the
 *   primary colour (white); MUI's typography variants carry the same sizes;
 * - `iconStyle` / `secondIconStyle`: icons on the background / on primary;
 * - `card`: fill, corner radius and outline of cards (also the MuiCard default);
 * - `appBar`: background, leading and action icon styles, title text style and
 *   the system-bar style drawn with it (also the MuiAppBar default colours).
 */
export interface ParlivoThemeExtras {
  pageBackground: string;
  colorScheme: {
    brightness: Brightness;
    primary: string;
    primaryVariant: string;
    secondary: string;
    secondaryVariant: string;
    error: string;
    background: string;
    surface: string;
    onPrimary: string;
    onSecondary: string;
    onError: string;
    onBackground: string;
    onSurface: string;
  };
  primaryText: string;
  scheme: ColorSchemeValue;
  textTheme: Readonly<Record<TextRole, CSSProperties>>;
  secondTextTheme: Readonly<Record<TextRole, CSSProperties>>;
  iconStyle: IconCss;
  secondIconStyle: IconCss;
  card: {
    backgroundColor: string;
    borderRadius: number;
    /** CSS `border` shorthand, "none" without an outline. */
    border: string;
  };
  appBar: {
    backgroundColor: string;
    /** Whether the background colour is fully opaque (a bar with any transparency has no elevation). */
    opaque: boolean;
    iconStyle: IconCss;
    actionsIconStyle: IconCss;
    titleStyle: CSSProperties;
    systemBar: {
      color: string;
      statusBarBrightness: Brightness;
      statusBarIconBrightness: Brightness;
      navigationBarIconBrightness: Brightness;
    };
  };
}

declare module '@mui/material/styles' {
  interface Theme {
    parlivo: ParlivoThemeExtras;
  }
  interface ThemeOptions {
    parlivo?: ParlivoThemeExtras;
  }
}

/** Which MUI typography variant carries each role of the type scale. */
export const MUI_VARIANT_OF_ROLE: Readonly<Record<TextRole, keyof TypographyVariantsOptions>> = {
  displayLarge: 'h1',
  displayMedium: 'h2',
  displaySmall: 'h3',
  headlineMedium: 'h4',
  headlineSmall: 'h5',
  titleLarge: 'h6',
  titleMedium: 'subtitle1',
  titleSmall: 'subtitle2',
  bodyLarge: 'body1',
  bodyMedium: 'body2',
  bodySmall: 'caption',
  labelLarge: 'button',
  labelSmall: 'overline',
};

/** A CSS font stack starting with the given family. */
export function cssFontFamily(family: string | undefined): string {
  const fallback = '"Helvetica", "Arial", sans-serif';
  return family ? `"${family}", ${fallback}` : fallback;
}

/** A text style as CSS (size in px). */
export function textStyleCss(style: TextStyleValue): CSSProperties {
  const css: CSSProperties = { fontStyle: style.italic ? 'italic' : 'normal' };
  if (style.fontFamily !== undefined) css.fontFamily = cssFontFamily(style.fontFamily);
  if (style.fontSize !== undefined) css.fontSize = style.fontSize;
  if (style.fontWeight !== undefined) css.fontWeight = style.fontWeight;
  if (style.color !== undefined) css.color = cssColor(style.color);
  return css;
}

export function iconCss(style: IconStyleValue): IconCss {
  return { size: style.size, color: cssColor(style.color), opacity: style.opacity };
}

/** CSS `border` shorthand of a shape's outline. */
export function borderCss(shape: ShapeValue): string {
  if (shape.borderStyle === 'none' || shape.borderWidth <= 0) return 'none';
  return `${shape.borderWidth}px solid ${cssColor(shape.borderColor)}`;
}

function textThemeCss(theme: TextThemeValue): Record<TextRole, CSSProperties> {
  const css = {} as Record<TextRole, CSSProperties>;
  for (const role of TEXT_ROLES) css[role] = textStyleCss(theme.style(role));
  return css;
}

export interface GeneratedThemeInit {
  colorScheme: ColorSchemeValue;
  /** Text on the page background. */
  textTheme: TextThemeValue;
  /** Text on the primary colour. */
  secondTextTheme: TextThemeValue;
  /** Icons on the page background. */
  iconStyle: IconStyleValue;
  /** Icons on the primary colour. */
  secondIconStyle: IconStyleValue;
  card: CardStyleValue;
  appBar: AppBarStyleValue;
  /** Colour of dividers; absent keeps the toolkit's default. */
  divider?: Color;
}

/**
 * A generated theme as a value record. `muiTheme(direction)` turns it into the
 * MUI theme that pages provide with `<ThemeProvider>`; each direction's theme
 * is built once and kept.
 */
export class GeneratedTheme extends ValueObject implements ThemeValue, GeneratedThemeInit {
  readonly kind = 'GeneratedTheme';
  readonly colorScheme: ColorSchemeValue;
  readonly textTheme: TextThemeValue;
  readonly secondTextTheme: TextThemeValue;
  readonly iconStyle: IconStyleValue;
  readonly secondIconStyle: IconStyleValue;
  readonly card: CardStyleValue;
  readonly appBar: AppBarStyleValue;
  readonly divider?: Color;
  private readonly built = new Map<LayoutDirection, Theme>();

  constructor(init: GeneratedThemeInit) {
    super();
    this.colorScheme = init.colorScheme;
    this.textTheme = init.textTheme;
    this.secondTextTheme = init.secondTextTheme;
    this.iconStyle = init.iconStyle;
    this.secondIconStyle = init.secondIconStyle;
    this.card = init.card;
    this.appBar = init.appBar;
    this.divider = init.divider;
  }

  /** A copy with the given values replaced; omitted ones are kept. */
  copyWith(changes: Partial<GeneratedThemeInit>): GeneratedTheme {
    return new GeneratedTheme({
      colorScheme: changes.colorScheme ?? this.colorScheme,
      textTheme: changes.textTheme ?? this.textTheme,
      secondTextTheme: changes.secondTextTheme ?? this.secondTextTheme,
      iconStyle: changes.iconStyle ?? this.iconStyle,
      secondIconStyle: changes.secondIconStyle ?? this.secondIconStyle,
      card: changes.card ?? this.card,
      appBar: changes.appBar ?? this.appBar,
      divider: 'divider' in changes ? changes.divider : this.divider,
    });
  }

  muiTheme(direction: LayoutDirection): Theme {
    let theme = this.built.get(direction);
    if (!theme) {
      theme = createTheme(this.muiThemeOptions(direction));
      this.built.set(direction, theme);
    }
    return theme;
  }

  /** The values the app sets on MUI's defaults. */
  muiThemeOptions(direction: LayoutDirection): ThemeOptions {
    const scheme = this.colorScheme;
    const extras = this.extras();
    const typography: TypographyVariantsOptions = {
      fontFamily: cssFontFamily('Roboto'),
      fontWeightLight: 300,
    };
    for (const role of TEXT_ROLES) {
      // Colours stay out of the variants so that text inherits the colour of
      // the surface it sits on (app bars, buttons); the palette's text colour
      // is the text theme's.
      const { color: _color, ...style } = textStyleCss(this.textTheme.style(role));
      Object.assign(typography, { [MUI_VARIANT_OF_ROLE[role]]: style });
    }
    return {
      direction,
      palette: {
        mode: scheme.brightness,
        primary: { main: cssColor(scheme.primary), contrastText: cssColor(scheme.onPrimary) },
        secondary: { main: cssColor(scheme.secondary), contrastText: cssColor(scheme.onSecondary) },
        error: { main: cssColor(scheme.error), contrastText: cssColor(scheme.onError) },
        background: { default: cssColor(scheme.background), paper: cssColor(scheme.surface) },
        text: { primary: cssColor(this.textTheme.style('bodyMedium').color ?? scheme.onBackground) },
        ...(this.divider !== undefined ? { divider: cssColor(this.divider) } : {}),
      },
      typography,
      components: {
        MuiCard: { styleOverrides: { root: { ...extras.card } } },
        MuiButton: { styleOverrides: { root: { variants: [{ props: { variant: 'text', color: 'primary' }, style: { color: extras.primaryText } }] } } },
        MuiAppBar: {
          styleOverrides: {
            root: {
              backgroundColor: extras.appBar.backgroundColor,
              color: extras.appBar.titleStyle.color,
            },
          },
        },
      },
      parlivo: extras,
    };
  }

  private extras(): ParlivoThemeExtras {
    const scheme = this.colorScheme;
    const bar = this.appBar;
    return {
      pageBackground: cssColor(scheme.background),
      colorScheme: {
        brightness: scheme.brightness,
        primary: cssColor(scheme.primary),
        primaryVariant: cssColor(scheme.primaryVariant),
        secondary: cssColor(scheme.secondary),
        secondaryVariant: cssColor(scheme.secondaryVariant),
        error: cssColor(scheme.error),
        background: cssColor(scheme.background),
        surface: cssColor(scheme.surface),
        onPrimary: cssColor(scheme.onPrimary),
        onSecondary: cssColor(scheme.onSecondary),
        onError: cssColor(scheme.onError),
        onBackground: cssColor(scheme.onBackground),
        onSurface: cssColor(scheme.onSurface),
      },
      primaryText: readableOn(cssColor(scheme.primary), [cssColor(scheme.background), cssColor(scheme.surface)]),
      scheme,
      textTheme: textThemeCss(this.textTheme),
      secondTextTheme: textThemeCss(this.secondTextTheme),
      iconStyle: iconCss(this.iconStyle),
      secondIconStyle: iconCss(this.secondIconStyle),
      card: {
        backgroundColor: cssColor(this.card.color),
        borderRadius: this.card.shape.cornerRadius,
        border: borderCss(this.card.shape),
      },
      appBar: {
        backgroundColor: cssColor(bar.backgroundColor),
        opaque: alphaOf(bar.backgroundColor) === 0xff,
        iconStyle: iconCss(bar.iconStyle),
        actionsIconStyle: iconCss(bar.actionsIconStyle),
        titleStyle: textStyleCss(bar.titleStyle),
        systemBar: {
          color: cssColor(bar.systemBar.color),
          statusBarBrightness: bar.systemBar.statusBarBrightness,
          statusBarIconBrightness: bar.systemBar.statusBarIconBrightness,
          navigationBarIconBrightness: bar.systemBar.navigationBarIconBrightness,
        },
      },
    };
  }

  protected compared(): readonly unknown[] {
    return [
      this.colorScheme,
      this.textTheme,
      this.secondTextTheme,
      this.iconStyle,
      this.secondIconStyle,
      this.card,
      this.appBar,
      this.divider,
    ];
  }

  override toString(): string {
    return 'GeneratedTheme';
  }
}
