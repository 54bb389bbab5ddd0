import { IconStyleValue, ShapeValue, TextStyleValue } from '../model';
import { appColorScheme, BLACK, WHITE, withOpacity, type ColorSchemeValue } from './colorScheme';
import { GeneratedTheme } from './generatedTheme';
import { generatedTypeScale } from './textTheme';
import { AppBarStyleValue, CardStyleValue, SystemBarStyleValue } from './themeStyles';

function systemBarStyle(): SystemBarStyleValue {
  return new SystemBarStyleValue(BLACK, 'light', 'dark', 'light');
}

function appBarIcon(): IconStyleValue {
  return new IconStyleValue(34, WHITE, 1);
}

let app: GeneratedTheme | undefined;

/** The app's theme: pages without a theme of their own use it. */
export function appTheme(): GeneratedTheme {
  if (app) return app;
  const scheme = appColorScheme();
  const scale = generatedTypeScale();
  app = new GeneratedTheme({
    colorScheme: scheme,
    textTheme: scale.recolored(scheme.onBackground),
    secondTextTheme: scale.recolored(scheme.onPrimary),
    iconStyle: new IconStyleValue(20, scheme.onBackground, 1),
    secondIconStyle: new IconStyleValue(20, scheme.onPrimary, 1),
    card: new CardStyleValue(0xffb5daea, new ShapeValue(5, 0xff15473a, 1, 'solid')),
    appBar: new AppBarStyleValue({
      backgroundColor: 0xff0097b2,
      iconStyle: appBarIcon(),
      actionsIconStyle: appBarIcon(),
      titleStyle: new TextStyleValue({ fontFamily: 'Lato', fontSize: 22, fontWeight: 400, italic: false, color: WHITE }),
      systemBar: systemBarStyle(),
    }),
  });
  return app;
}

/**
 * The app theme with its colours derived again from the scheme (with the
 * divider in the colour on the surface at 12 %) and its text themes and icon
 * styles rebuilt from the app theme's: on the background and on primary.
 */
function derivedFromAppTheme(scheme: ColorSchemeValue): GeneratedTheme {
  const base = appTheme();
  return base.copyWith({
    colorScheme: scheme,
    divider: withOpacity(scheme.onSurface, 0.12),
    textTheme: base.textTheme.recolored(scheme.onBackground),
    secondTextTheme: base.textTheme.recolored(scheme.onPrimary),
    iconStyle: new IconStyleValue(base.iconStyle.size, scheme.onBackground, base.iconStyle.opacity),
    secondIconStyle: new IconStyleValue(base.iconStyle.size, scheme.onPrimary, base.iconStyle.opacity),
  });
}

/**
 * The page theme of the chat, the speech activity and the start page. Each
 * call builds a new (equal) instance: each configuration that names it calls
 * it once.
 */
export function activityTheme(): GeneratedTheme {
  return derivedFromAppTheme(appColorScheme());
}

let mainDashboard: GeneratedTheme | undefined;

/** The main dashboard's theme: an activity theme with a transparent app bar and an italic title. */
export function mainDashboardTheme(): GeneratedTheme {
  mainDashboard ??= derivedFromAppTheme(appColorScheme()).copyWith({
    appBar: new AppBarStyleValue({
      backgroundColor: 0x00ff563b,
      iconStyle: appBarIcon(),
      actionsIconStyle: appBarIcon(),
      titleStyle: new TextStyleValue({ fontFamily: 'Lato', fontSize: 24, fontWeight: 700, italic: true, color: WHITE }),
      systemBar: systemBarStyle(),
    }),
  });
  return mainDashboard;
}
