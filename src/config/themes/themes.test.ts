import { describe, expect, it } from 'vitest';
import { cssColor } from '../model';
import {
  activityTheme,
  appColorScheme,
  appTheme,
  BLACK,
  generatedTypeScale,
  GeneratedTheme,
  mainDashboardTheme,
  MUI_VARIANT_OF_ROLE,
  TEXT_ROLES,
  WHITE,
  withOpacity,
} from '.';

const themes: [string, () => GeneratedTheme][] = [
  ['appTheme', appTheme],
  ['activityTheme', activityTheme],
  ['mainDashboardTheme', mainDashboardTheme],
];

describe.each(themes)('%s', (_name, theme) => {
  it('has all thirteen text-theme styles in black and all second-text-theme styles in white', () => {
    const t = theme();
    expect(TEXT_ROLES).toHaveLength(13);
    for (const role of TEXT_ROLES) {
      expect(t.textTheme.style(role).color, role).toBe(BLACK);
      expect(t.secondTextTheme.style(role).color, role).toBe(WHITE);
    }
  });

  it('keeps the type scale: Roboto light, upright, the generated sizes', () => {
    const t = theme();
    const scale = generatedTypeScale();
    for (const role of TEXT_ROLES) {
      const style = t.textTheme.style(role);
      expect(style.fontSize, role).toBe(scale.style(role).fontSize);
      expect([style.fontFamily, style.fontWeight, style.italic]).toEqual(['Roboto', 300, false]);
    }
  });

  it.each(['ltr', 'rtl'] as const)('builds a %s MUI theme once, carrying the scheme and the app-bar values', (dir) => {
    const t = theme();
    const mui = t.muiTheme(dir);
    const scheme = appColorScheme();
    expect(t.muiTheme(dir)).toBe(mui);
    expect(mui.direction).toBe(dir);
    expect(mui.palette.mode).toBe('light');
    expect(mui.palette.primary.main).toBe(cssColor(scheme.primary));
    expect(mui.palette.primary.contrastText).toBe(cssColor(scheme.onPrimary));
    expect(mui.palette.secondary.main).toBe(cssColor(scheme.secondary));
    expect(mui.palette.error.main).toBe(cssColor(scheme.error));
    expect(mui.palette.background.default).toBe(cssColor(scheme.background));
    expect(mui.palette.background.paper).toBe(cssColor(scheme.surface));
    expect(mui.palette.text.primary).toBe(cssColor(BLACK));
    expect(mui.parlivo.pageBackground).toBe(cssColor(scheme.background));
    expect(mui.parlivo.appBar.backgroundColor).toBe(cssColor(t.appBar.backgroundColor));
    expect(mui.parlivo.appBar.titleStyle).toMatchObject({
      fontSize: t.appBar.titleStyle.fontSize,
      color: cssColor(WHITE),
      fontStyle: t.appBar.titleStyle.italic ? 'italic' : 'normal',
    });
    expect(mui.parlivo.appBar.actionsIconStyle).toEqual({ size: 34, color: cssColor(WHITE), opacity: 1 });
    expect(mui.parlivo.secondTextTheme.bodyMedium.color).toBe(cssColor(WHITE));
    expect(mui.parlivo.textTheme.bodyMedium.color).toBe(cssColor(BLACK));
    expect(mui.parlivo.card).toEqual({ backgroundColor: cssColor(0xffb5daea), borderRadius: 5, border: `1px solid ${cssColor(0xff15473a)}` });
  });

  it('maps each role to its MUI typography variant with the same size and weight, and no colour', () => {
    const mui = theme().muiTheme('ltr');
    for (const role of TEXT_ROLES) {
      const variant = mui.typography[MUI_VARIANT_OF_ROLE[role] as 'h1'];
      expect(variant.fontSize, role).toBe(theme().textTheme.style(role).fontSize);
      expect(variant.fontWeight, role).toBe(300);
      expect(variant.color, role).toBeUndefined();
    }
  });
});

describe('theme relations', () => {
  it('makes three equal activity themes with equal hashes, each its own instance', () => {
    const [a, b, c] = [activityTheme(), activityTheme(), activityTheme()];
    expect(a).not.toBe(b);
    expect(a.equals(b) && b.equals(c)).toBe(true);
    expect(new Set([a, b, c].map((t) => t.hashCode())).size).toBe(1);
    expect(a.muiTheme('ltr')).not.toBe(b.muiTheme('ltr'));
  });

  it('differs between the main dashboard theme and an activity theme only in the app-bar style', () => {
    const activity = activityTheme();
    const dashboard = mainDashboardTheme();
    expect(dashboard.equals(activity)).toBe(false);
    expect(dashboard.appBar.equals(activity.appBar)).toBe(false);
    expect(activity.copyWith({ appBar: dashboard.appBar }).equals(dashboard)).toBe(true);
    expect(activity.copyWith({ appBar: dashboard.appBar }).hashCode()).toBe(dashboard.hashCode());
  });

  it('gives the main dashboard a fully transparent app bar with a bold italic title', () => {
    const bar = mainDashboardTheme().appBar;
    expect(bar.backgroundColor >>> 24).toBe(0);
    expect([bar.titleStyle.fontWeight, bar.titleStyle.italic]).toEqual([700, true]);
    expect(mainDashboardTheme().muiTheme('ltr').parlivo.appBar.backgroundColor).toMatch(/, 0\)$/);
  });

  it('shares the app theme\'s card and app-bar style with the activity theme, adding a 12 % divider', () => {
    const app = appTheme();
    const activity = activityTheme();
    expect(activity.card.equals(app.card)).toBe(true);
    expect(activity.appBar.equals(app.appBar)).toBe(true);
    expect(app.divider).toBeUndefined();
    expect(activity.divider).toBe(withOpacity(appColorScheme().onSurface, 0.12));
    expect(activity.muiTheme('ltr').palette.divider).toBe(cssColor(activity.divider!));
  });

  it('keeps the app theme and the main dashboard theme once built', () => {
    expect(appTheme()).toBe(appTheme());
    expect(mainDashboardTheme()).toBe(mainDashboardTheme());
  });

  it('recolours a copy, whatever colours the generated scale names', () => {
    const scale = generatedTypeScale();
    expect(new Set(TEXT_ROLES.map((r) => scale.style(r).color)).size).toBeGreaterThan(1);
    const recoloured = scale.recolored(0xff123456);
    expect(TEXT_ROLES.every((r) => recoloured.style(r).color === 0xff123456)).toBe(true);
    expect(recoloured.equals(scale)).toBe(false);
  });

  it.each<[number, number, number]>([
    [BLACK, 0.12, 0x1f000000],
    [WHITE, 0, 0x00ffffff],
    [0x80123456, 1, 0xff123456],
    [0xff123456, 2, 0xff123456],
  ])('withOpacity(%s, %s)', (color, opacity, expected) => {
    expect(withOpacity(color, opacity)).toBe(expected);
  });
});
