import { describe, expect, it } from 'vitest';
import { activityFields, testAboutConfig, testChatConfig, TestTheme } from '../../testing/fixtures';
import {
  AboutConfig,
  DashboardButtonItem,
  DashboardConfig,
  DashboardItemRef,
  EcommerceApiConfig,
  EdgeInsetsValue,
  IconStyleValue,
  leadingButtonKind,
  NativeAdCardItem,
  NativeAdProviders,
  OpenAiModel,
  OpenAiSettings,
  SearchType,
  ShapeValue,
  SpeechActivityConfig,
  TextStyleValue,
  TitleListGroupItem,
  valueEquals,
} from '.';

function dashboard(changes: { route?: string; refs?: DashboardItemRef[]; theme?: TestTheme } = {}) {
  return new DashboardConfig({
    route: changes.route ?? '/dashboard_1_aaaaaaaaaa',
    title: 'Dash',
    tags: ['x'],
    showTitle: true,
    theme: changes.theme,
    bannerAdTypes: ['adMobBanner'],
    interstitialAdTypes: ['adMobInterstitial'],
    nativeAdProviders: new NativeAdProviders(['adMobNative', 'facebookNative']),
    showAppBar: true,
    itemRefs: changes.refs ?? [],
  });
}

const style = new TextStyleValue({ fontFamily: 'Lato', fontSize: 20, fontWeight: 700 });

function button(target = testChatConfig()) {
  return new DashboardButtonItem({
    target,
    columnSpan: 2,
    rowSpan: 1,
    iconStyle: new IconStyleValue(20, 0xff000000),
    insets: EdgeInsetsValue.all(10),
    shape: new ShapeValue(20),
    title: 'Chat GPT',
    titleStyle: style,
    subtitleStyle: style,
  });
}

describe('activity configuration equality and hash', () => {
  it.each([
    ['About differing only in hubUrl', () => testAboutConfig(), () => withHub('https://other.invalid/hub/1/')],
    ['About differing only in extra actions', () => testAboutConfig(), () => testAboutConfig({ extraActions: [{ kind: 'X' }] })],
    ['equal themes by value', () => testChatConfig({ theme: new TestTheme('a') }), () => testChatConfig({ theme: new TestTheme('a') })],
    ['equal tag lists element by element', () => testChatConfig({ tags: ['a', 'b'] }), () => testChatConfig({ tags: ['a', 'b'] })],
  ])('%s: equal with equal hashes', (_case, a, b) => {
    expect(a().equals(b())).toBe(true);
    expect(a().hashCode()).toBe(b().hashCode());
  });

  it.each([
    ['another title', () => testChatConfig(), () => testChatConfig({ title: 'Other' })],
    ['tags in another order', () => testChatConfig({ tags: ['a', 'b'] }), () => testChatConfig({ tags: ['b', 'a'] })],
    ['another API key', () => testChatConfig({}, 'k1'), () => testChatConfig({}, 'k2')],
    ['another theme', () => testChatConfig({ theme: new TestTheme('a') }), () => testChatConfig({ theme: new TestTheme('b') })],
    ['About with another author', () => testAboutConfig(), () => new AboutConfig({ ...activityFields({ route: '/about', title: 'About', leadingButton: 'null' }), author: 'Else', hubUrl: 'https://example.invalid/hub/0/' })],
    ['another kind with the same common fields', () => testChatConfig(), () => new SpeechActivityConfig({ ...activityFields(), apiKey: 'test-key' })],
  ])('%s: not equal', (_case, a, b) => {
    expect(a().equals(b())).toBe(false);
  });

  it('compares kinds first: a dashboard never equals an About page with the same fields', () => {
    const d = dashboard({ route: '/about' });
    const a = new AboutConfig({
      ...activityFields({ route: '/about', title: 'Dash', searchType: SearchType.activityTags }),
      author: '',
      hubUrl: '',
    });
    expect(d.equals(a)).toBe(false);
    expect(a.equals(d)).toBe(false);
  });

  it('filling resolvedItems changes neither equality nor hash', () => {
    const a = dashboard();
    const b = dashboard();
    const hash = a.hashCode();
    a.resolvedItems = [button()];
    expect(a.equals(b)).toBe(true);
    expect(a.hashCode()).toBe(hash);
  });

  it('compares item refs by identity, element by element', () => {
    const ref = new DashboardItemRef('/x', 'k');
    expect(dashboard({ refs: [ref] }).equals(dashboard({ refs: [ref] }))).toBe(true);
    expect(dashboard({ refs: [ref] }).equals(dashboard({ refs: [new DashboardItemRef('/x', 'k')] }))).toBe(false);
  });

  it('works as a set member and map key through equals and hash', () => {
    const configs = [testChatConfig(), testChatConfig(), testAboutConfig(), testAboutConfig()];
    const unique = configs.filter((c, i) => configs.findIndex((d) => d.equals(c) && d.hashCode() === c.hashCode()) === i);
    expect(unique).toHaveLength(2);
  });

  it('the text form is the name of the kind and never the key', () => {
    expect(String(testChatConfig({}, 'sk-very-secret'))).toBe('ChatActivityConfig');
    expect(String(new OpenAiSettings('sk-very-secret'))).not.toContain('secret');
  });

  function withHub(hubUrl: string) {
    const base = testAboutConfig();
    return new AboutConfig({ ...base, author: base.author, hubUrl });
  }
});

describe('dashboard configuration defaults', () => {
  it('sets icon, search type, leading button, flags and column count', () => {
    const d = dashboard();
    expect(d).toMatchObject({
      icon: 0xf00a,
      searchType: SearchType.activityTags,
      leadingButton: 'none',
      extraActions: [],
      bannerEnabled: true,
      interstitialEnabled: true,
      columnCount: 2,
      resolvedItems: undefined,
    });
  });
});

describe('per-kind texts and enumerations', () => {
  it.each([
    [testAboutConfig(), 'About page', 'about_activity'],
    [testChatConfig(), 'aiChat page', 'ai_chat_activity'],
    [dashboard(), 'Dashboard page', 'dashboard_activity'],
    [new SpeechActivityConfig({ ...activityFields(), apiKey: '' }), 'Speech to text page', 'speech_to_text_activity'],
  ])('%s', (config, pageName, activityKey) => {
    expect([config.pageName, config.activityKey]).toEqual([pageName, activityKey]);
  });

  it('gives enumeration members their text forms', () => {
    expect(SearchType.values.map(String)).toEqual(['SearchType.none', 'SearchType.activityTags', 'SearchType.ecommerce']);
    expect(String(OpenAiModel.gpt35Turbo)).toBe('OpenAiModel.gpt35Turbo');
    expect(OpenAiModel.gpt35Turbo).toMatchObject({ modelId: 'gpt-3.5-turbo', tokenLimit: 1844, maxTokens: 1844 });
  });

  it.each([
    ['drawer', 'drawer'],
    ['none', 'none'],
    ['backButton', 'default'],
    ['null', 'default'],
    ['anything', 'default'],
  ])('leading button %s behaves as %s', (text, kind) => {
    expect(leadingButtonKind(text)).toBe(kind);
  });
});

describe('records without a value identity', () => {
  it('gives items built without a key unique keys, so equal values make distinct views', () => {
    const a = button();
    const b = button();
    expect(a.key).not.toBe(b.key);
    expect(valueEquals(a, b)).toBe(false);
    const d = dashboard();
    const cardA = new NativeAdCardItem({ dashboard: d, margin: EdgeInsetsValue.all(10), shape: new ShapeValue(20) });
    const cardB = new NativeAdCardItem({ dashboard: d, margin: EdgeInsetsValue.all(10), shape: new ShapeValue(20) });
    expect(cardA.key).not.toBe(cardB.key);
    expect(cardA.tile.equals(cardB.tile)).toBe(true);
  });

  it('keeps a given key and derives the tile from the spans', () => {
    const item = new DashboardButtonItem({ ...button(), key: 'k1', columnSpan: 5, rowSpan: 5, target: testChatConfig() });
    expect(item.key).toBe('k1');
    expect([item.tile.columnSpan, item.tile.rowCount]).toEqual([5, 5]);
    expect([item.cardColor, item.labelColor]).toEqual([0x00b5daea, 0x00f1f7f5]);
    const group = new TitleListGroupItem({ title: 'T', columnSpan: 3, titleStyle: style, secondStyle: style, insets: EdgeInsetsValue.all(0) });
    expect([group.tile.columnSpan, group.tile.rowCount]).toEqual([3, undefined]);
  });

  it('makes all EcommerceApiConfig instances equal', () => {
    expect(new EcommerceApiConfig().equals(new EcommerceApiConfig())).toBe(true);
    expect(new EcommerceApiConfig().hashCode()).toBe(new EcommerceApiConfig().hashCode());
  });
});
