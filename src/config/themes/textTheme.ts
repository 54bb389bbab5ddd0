import { TextStyleValue, ValueObject, type Color } from '../model';

/** The thirteen roles of the 2018 type scale that the app configures. */
export const TEXT_ROLES = [
  'displayLarge',
  'displayMedium',
  'displaySmall',
  'headlineMedium',
  'headlineSmall',
  'titleLarge',
  'titleMedium',
  'titleSmall',
  'bodyLarge',
  'bodyMedium',
  'bodySmall',
  'labelLarge',
  'labelSmall',
] as const;

export type TextRole = (typeof TEXT_ROLES)[number];

export type TextStyles = Readonly<Record<TextRole, TextStyleValue>>;

/** A text theme: one style per role, compared role by role. */
export class TextThemeValue extends ValueObject {
  readonly kind = 'TextTheme';

  constructor(readonly styles: TextStyles) {
    super();
  }

  style(role: TextRole): TextStyleValue {
    return this.styles[role];
  }

  /** The same styles, every one in `color`. */
  recolored(color: Color): TextThemeValue {
    const styles = {} as Record<TextRole, TextStyleValue>;
    for (const role of TEXT_ROLES) styles[role] = this.styles[role].copyWith({ color });
    return new TextThemeValue(styles);
  }

  protected compared(): readonly unknown[] {
    return TEXT_ROLES.map((role) => this.styles[role]);
  }
}

const WHITE: Color = 0xffffffff;
const BLACK: Color = 0xff000000;
const CYAN: Color = 0xff00ffff;

function scaleStyle(fontSize: number, color: Color = WHITE): TextStyleValue {
  return new TextStyleValue({ fontFamily: 'Roboto', fontSize, fontWeight: 300, italic: false, color });
}

/**
 * The generated type scale. The colours named here never show: every theme
 * recolours all thirteen styles for the surface they sit on.
 */
export function generatedTypeScale(): TextThemeValue {
  return new TextThemeValue({
    displayLarge: scaleStyle(96),
    displayMedium: scaleStyle(60),
    displaySmall: scaleStyle(48),
    headlineMedium: scaleStyle(34),
    headlineSmall: scaleStyle(24, BLACK),
    titleLarge: scaleStyle(20),
    titleMedium: scaleStyle(16, CYAN),
    titleSmall: scaleStyle(14),
    bodyLarge: scaleStyle(16),
    bodyMedium: scaleStyle(14),
    bodySmall: scaleStyle(12),
    labelLarge: scaleStyle(14),
    labelSmall: scaleStyle(10),
  });
}
