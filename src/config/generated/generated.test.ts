/*
 * Checks the configured activities, dashboards, drawer and value classes through the real
 * builders, without mocks. The builders keep their first result, so tests share those instances,
 * and many checks use toBe or toContain to show that two paths reach the same object. Dashboard
 * contents go through itemsOf, which resolves references as the app's configuration defines them.
 * Tests that need a changed config construct a copy, leaving the shared one as it was.
 */
import { describe, expect, it } from 'vitest';
import {
  AboutConfig,
  DashboardButtonItem,
  DashboardConfig,
  DashboardItemRef,
  DrawerEntry,
  DrawerSeparator,
  EdgeInsetsValue,
  IconStyleValue,
  NativeAdCardItem,
  ShapeValue,
  TextStyleValue,
  TitleListGroupItem,
  ChatActivity,
  type Activity,
  type DashboardItem,
} from '../model';
import { buildAppConfig } from '../appConfig';
import {
  aboutActivity,
  aboutConfig,
  chatActivity,
  chatActivityConfig,
  drawerConfig,
  generatedActivities,
  mainDashboardActivity,
  mainDashboardConfig,
  resolveItemRefs,
  speechActivity,
  speechActivityConfig,
  startPageActivity,
  startPageConfig,
} from '.';

/**
 * Routes start with a slash and item ids do not, so a key in an item map can match only one of the
 * two forms.
 */
const ROUTE_FORM = /^\/(dashboard|chatgpt|speechtotext)_\d{10}_[0-9a-f]{10}$/;
const ITEM_ID_FORM = /^(titlelistgroup|nativeadcard|dashboardbutton)_\d{10}_[0-9a-f]{10}$/;

/**
 * Passes no onMissing callback, so a reference with an unknown key just shortens the list. The
 * length and order checks below are what reveal it.
 */
function itemsOf(config: DashboardConfig): DashboardItem[] {
  return resolveItemRefs(generatedActivities(), config.itemRefs);
}

describe('generated activities', () => {
  it('lists chat, speech, start page, main dashboard and About, in that order', () => {
    const activities = generatedActivities();
    expect(activities).toEqual([
      chatActivity(),
      speechActivity(),
      startPageActivity(),
      mainDashboardActivity(),
      aboutActivity(),
    ]);
    // The start page and the main dashboard have the same kind; the config comparison below tells
    // them apart.
    expect(activities.map((a) => a.kind)).toEqual([
      'ChatActivity',
      'SpeechActivity',
      'DashboardActivity',
      'DashboardActivity',
      'AboutActivity',
    ]);
    expect(activities.map((a) => a.config)).toEqual([
      chatActivityConfig(),
      speechActivityConfig(),
      startPageConfig(),
      mainDashboardConfig(),
      aboutConfig(),
    ]);
  });

  it('gives every activity a unique route of the configured form, About at "/about"', () => {
    const routes = generatedActivities().map((a) => a.config.route);
    expect(new Set(routes).size).toBe(routes.length);
    // About is the fifth activity and has a plain route, so the slice stops before it.
    expect(routes.slice(0, 4).every((r) => ROUTE_FORM.test(r))).toBe(true);
    expect(routes[4]).toBe('/about');
  });

  it('keys every item by an item id or by the route of an existing dashboard', () => {
    const dashboards = new Set(
      generatedActivities()
        .filter((a) => a.kind === 'DashboardActivity')
        .map((a) => a.config.route),
    );
    for (const activity of generatedActivities()) {
      // Launchers are keyed by the dashboard they appear on, not by an item id, hence the second
      // alternative. Activities with an empty map pass without a check.
      for (const key of activity.items.keys()) {
        expect(ITEM_ID_FORM.test(key) || dashboards.has(key), key).toBe(true);
      }
    }
  });

  // Identity matters beyond cost: items get their own view key per instance, so a rebuilt item
  // would no longer be the one that another activity holds.
  it('builds each value once and keeps it', () => {
    expect(generatedActivities()).toBe(generatedActivities());
    expect(chatActivityConfig()).toBe(chatActivity().config);
    expect(drawerConfig()).toBe(drawerConfig());
  });

  it('opens the app on the start page', () => {
    expect(buildAppConfig().startRoute).toBe(startPageConfig().route);
  });

  it('gives the chat and the speech activity the same API key', () => {
    expect(speechActivityConfig().apiKey).toBe(chatActivityConfig().openAi.apiKey);
  });
});

describe('dashboard contents', () => {
  it('puts exactly the main dashboard\'s "Cover" button on the start page, opening the main dashboard', () => {
    const items = itemsOf(startPageConfig());
    expect(items).toHaveLength(1);
    const [cover] = items;
    expect(cover).toBeInstanceOf(DashboardButtonItem);
    expect((cover as DashboardButtonItem).title).toBe('Cover');
    // The start page's own item map is empty. Its single reference names the main dashboard as
    // owner, so the button must be found there as the same object.
    expect([...mainDashboardActivity().items.values()]).toContain(cover);
    expect((cover as DashboardButtonItem).target).toBe(mainDashboardConfig());
  });

  it('shows six items on the main dashboard, the launchers taken from the chat and speech items', () => {
    const items = itemsOf(mainDashboardConfig());
    // The order comes from itemRefs, not from the item map. The main dashboard owns five items,
    // leaves out its cover button and borrows two launchers: 5 - 1 + 2 = 6.
    expect(items.map((i) => i.itemKind)).toEqual([
      'TitleListGroupItem',
      'DashboardButtonItem',
      'NativeAdCardItem',
      'DashboardButtonItem',
      'TitleListGroupItem',
      'TitleListGroupItem',
    ]);
    // Within the chat and speech item maps, this route is the key of the launcher meant for the
    // main dashboard.
    const route = mainDashboardConfig().route;
    expect(items[1]).toBe(chatActivity().items.get(route));
    expect(items[3]).toBe(speechActivity().items.get(route));
    expect((items[1] as DashboardButtonItem).target).toBe(chatActivityConfig());
    expect((items[3] as DashboardButtonItem).target).toBe(speechActivityConfig());
    expect((items[2] as NativeAdCardItem).dashboard).toBe(mainDashboardConfig());
    expect((items[0] as TitleListGroupItem).title).toBe('AI Assistant');
  });

  it('hides the texts of every launcher button: the picture carries the label', () => {
    const buttons = generatedActivities()
      .flatMap((a) => [...a.items.values()])
      .filter((i): i is DashboardButtonItem => i instanceof DashboardButtonItem);
    // Chat launcher, speech launcher and cover button.
    expect(buttons).toHaveLength(3);
    for (const button of buttons) {
      // Colours are ARGB, so the shift leaves the alpha byte: 0x00ffffff gives 0 (transparent),
      // while 0xffffffff gives 255.
      expect(button.titleStyle.color! >>> 24, button.title).toBe(0);
      expect(button.subtitleStyle.color! >>> 24, button.title).toBe(0);
      // The builders set a target and no tap handler, so opening a page rests on target alone.
      expect(button.onTap).toBeUndefined();
    }
  });

  it('shows no text for the title groups sized 0', () => {
    const groups = itemsOf(mainDashboardConfig()).filter(
      (i): i is TitleListGroupItem => i instanceof TitleListGroupItem,
    );
    // "Native ad" and "Us on Google Play" have size 0; "AI Assistant" has size 30 and drops out.
    const hidden = groups.filter((g) => g.titleStyle.fontSize === 0);
    expect(hidden).toHaveLength(2);
    for (const group of hidden) expect(group.titleStyle.color! >>> 24).toBe(0);
  });
});

describe('resolveItemRefs', () => {
  // A function, so each call gives a new activity around one item, the cover button, stored under
  // the key "a".
  const owner = () => new ChatActivity(chatActivityConfig(), new Map([['a', itemsOf(startPageConfig())[0]]]));

  // The table is evaluated while the suite is collected, so chatActivityConfig() already runs
  // before any test body. The last row shows that repeated references are not merged.
  it.each<[string, DashboardItemRef[], number]>([
    ['no references', [], 0],
    ['a present key', [new DashboardItemRef(chatActivityConfig().route, 'a')], 1],
    ['a missing key is left out', [new DashboardItemRef(chatActivityConfig().route, 'missing')], 0],
    [
      'the same item twice',
      [new DashboardItemRef(chatActivityConfig().route, 'a'), new DashboardItemRef(chatActivityConfig().route, 'a')],
      2,
    ],
  ])('%s', (_name, refs, count) => {
    expect(resolveItemRefs([owner()], refs)).toHaveLength(count);
  });

  // Unlike a missing key, an unknown owner stops the whole resolution, even though other
  // references might resolve.
  it('fails on an owner route that no activity has', () => {
    expect(() => resolveItemRefs([owner()], [new DashboardItemRef('/nowhere', 'a')])).toThrow(/No element/);
  });

  it('takes the first activity with the owner route', () => {
    const first = owner();
    // Same route but no items: if this one were picked, the key "a" would be missing and the
    // result would be empty.
    const second: Activity = new ChatActivity(chatActivityConfig(), new Map());
    expect(resolveItemRefs([first, second], [new DashboardItemRef(chatActivityConfig().route, 'a')])).toEqual([
      first.items.get('a'),
    ]);
  });
});

describe('drawer', () => {
  it('has four entries and two separators, none of them for About', () => {
    const entries = drawerConfig().entries;
    const opened = entries.filter((e): e is DrawerEntry => e instanceof DrawerEntry);
    expect(opened).toHaveLength(4);
    expect(entries.filter((e) => e instanceof DrawerSeparator)).toHaveLength(2);
    expect(opened.some((e) => e.target instanceof AboutConfig)).toBe(false);
    const configs = generatedActivities().map((a) => a.config);
    // toContain compares by identity, so an equal copy of a config would not pass.
    for (const entry of opened) expect(configs).toContain(entry.target);
  });
});

describe('About', () => {
  it('shows no banner and no interstitial and uses the app theme', () => {
    const about = aboutConfig();
    expect(about.bannerEnabled).toBe(false);
    expect(about.interstitialEnabled).toBe(false);
    expect(about.bannerAdTypes).toEqual([]);
    expect(about.interstitialAdTypes).toEqual([]);
    expect(about.theme).toBeUndefined();
    expect(about.author).toBe('Tamsel');
  });

  // AboutConfig.compared() leaves out hubUrl and removes index 9 of the common fields, which is
  // extraActions (route is 0, showTitle is 8). Inserting a common field before it would shift that
  // index and break the second row.
  it.each<[string, Partial<{ hubUrl: string; extraActions: { kind: string }[] }>]>([
    ['another hub address', { hubUrl: 'https://example.invalid/hub/other/' }],
    ['extra app-bar actions', { extraActions: [{ kind: 'Share' }] }],
  ])('is still equal, with the same hash, with %s', (_name, changes) => {
    const original = aboutConfig();
    // The spread also carries fields such as kind, but the constructor reads just the init fields
    // it knows.
    const copy = new AboutConfig({ ...original, ...changes });
    expect(copy.equals(original)).toBe(true);
    expect(copy.hashCode()).toBe(original.hashCode());
  });

  it('differs in its author', () => {
    expect(new AboutConfig({ ...aboutConfig(), author: 'Someone' }).equals(aboutConfig())).toBe(false);
  });
});

describe('dashboard configuration values', () => {
  // The copy shares the arrays and the theme with its source, but resolvedItems starts as
  // undefined again because the constructor does not take it over.
  const copyOf = (config: DashboardConfig) => new DashboardConfig({ ...config });

  it('keeps equality and hash when its resolved items are filled', () => {
    const original = mainDashboardConfig();
    const copy = copyOf(original);
    const hash = copy.hashCode();
    expect(copy.equals(original)).toBe(true);
    // Filled on the copy, because the original is the shared instance and would keep the items for
    // later tests.
    copy.resolvedItems = itemsOf(original);
    expect(copy.equals(original)).toBe(true);
    expect(copy.hashCode()).toBe(hash);
  });

  it('tells the two dashboards apart and never equals another kind', () => {
    expect(startPageConfig().equals(mainDashboardConfig())).toBe(false);
    expect(mainDashboardConfig().equals(aboutConfig())).toBe(false);
  });

  it('holds equal page themes in distinct instances for the chat, speech and start page', () => {
    const themes = [chatActivityConfig(), speechActivityConfig(), startPageConfig()].map((c) => c.theme!);
    // Three objects in the set show separate instances; the single hash below shows equal content.
    expect(new Set(themes).size).toBe(3);
    expect(themes[0].equals(themes[1]) && themes[1].equals(themes[2])).toBe(true);
    expect(new Set(themes.map((t) => t.hashCode())).size).toBe(1);
  });
});

describe('items built from identical values', () => {
  const style = new TextStyleValue({ fontFamily: 'Lato', fontSize: 20, fontWeight: 700 });
  // A factory rather than a value, since the test needs two separate builds from the same input.
  const button = () =>
    new DashboardButtonItem({
      target: chatActivityConfig(),
      columnSpan: 2,
      rowSpan: 1,
      iconStyle: new IconStyleValue(20, 0xff000000),
      insets: EdgeInsetsValue.all(10),
      shape: new ShapeValue(20),
      title: 'Same',
      titleStyle: style,
      subtitleStyle: style,
    });
  const card = () =>
    new NativeAdCardItem({ dashboard: mainDashboardConfig(), margin: EdgeInsetsValue.all(10), shape: new ShapeValue(20) });

  it.each([
    ['launcher buttons', button],
    ['native-ad cards', card],
  ])('are distinct %s with their own view keys', (_name, build) => {
    const [a, b] = [build(), build()];
    expect(a).not.toBe(b);
    // A key derived from the field values would be the same for both and fail here.
    expect(a.key).not.toBe(b.key);
  });
});
