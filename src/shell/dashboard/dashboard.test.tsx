import { act, render, renderHook, screen } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { afterEach, describe, expect, it } from 'vitest';
import { buildAppConfig } from '../../config/appConfig';
import { mainDashboardConfig, startPageConfig } from '../../config/generated';
import {
  DashboardConfig,
  DashboardItemRef,
  EdgeInsetsValue,
  ShapeValue,
  TextStyleValue,
  TitleListGroupItem,
  type DashboardItem,
} from '../../config/model';
import { setAdsPlatformForTesting } from '../../platform/ads';
import { createTestAds } from '../../platform/ads/testing';
import { developerLogEntries } from '../../platform/developerLog';
import { testDashboardConfig } from '../../testing/fixtures';
import { Navigator, NavigatorView, pageRoute } from '../navigation';
import { useGridItems } from './DashboardGrid';
import { resolveDashboardItems } from './resolveDashboardItems';
import { TitleGroupView } from './TitleGroupView';
import { DashboardButton } from './DashboardButton';

const style = new TextStyleValue({ fontSize: 10 });
const item = (title: string): DashboardItem =>
  new TitleListGroupItem({ title, columnSpan: 2, titleStyle: style, secondStyle: style, insets: EdgeInsetsValue.all(0) });

afterEach(() => setAdsPlatformForTesting(undefined));

describe('grid items', () => {
  it('drops the first equal item only, into a fresh copy, leaving the given list alone', () => {
    const a = item('a');
    const b = item('b');
    const list = [a, b, a];
    const { result } = renderHook(() => useGridItems(list));
    const before = result.current.gridItems;
    act(() => result.current.remove(a));
    expect(result.current.gridItems).toEqual([b, a]);
    expect(result.current.gridItems).not.toBe(before);
    expect(result.current.gridTiles).toHaveLength(2);
    expect(list).toEqual([a, b, a]);
  });

  it.each([
    ['keeps the native-ad cards where the platform can show native ads', true],
    ['leaves them out where it cannot, so that they never take a place', false],
  ])('%s', (_name, nativeAvailable) => {
    setAdsPlatformForTesting(createTestAds(() => ({ nativeAvailable })));
    const items = resolveDashboardItems(mainDashboardConfig(), buildAppConfig());
    const { result } = renderHook(() => useGridItems(items));
    const kinds = (list: readonly DashboardItem[]) => list.map((i) => i.itemKind);
    expect(kinds(items)).toContain('NativeAdCardItem');
    expect(kinds(result.current.gridItems)).toEqual(nativeAvailable ? kinds(items) : kinds(items).filter((k) => k !== 'NativeAdCardItem'));
    expect(result.current.gridTiles).toHaveLength(result.current.gridItems.length);
  });

  it('rebuilds with an unchanged list when the item is not there', () => {
    const a = item('a');
    const { result } = renderHook(() => useGridItems([a]));
    const before = result.current.gridItems;
    act(() => result.current.remove(item('other')));
    expect(result.current.gridItems).toEqual([a]);
    expect(result.current.gridItems).not.toBe(before);
  });

  it('keeps a removed item removed while its page lies under another one', async () => {
    const items = [item('a'), item('b')];
    function Grid() {
      const { gridItems, remove } = useGridItems(items);
      return (
        <button type="button" onClick={() => remove(items[0])}>
          {`${gridItems.length} items`}
        </button>
      );
    }
    const navigator = new Navigator({ routeFactory: (name) => (name === '/grid' ? () => <Grid /> : undefined), initialRoute: '/grid' });
    render(<NavigatorView navigator={navigator} browserHistory={false} systemBackButton={false} />);
    await userEvent.click(screen.getByRole('button', { name: '2 items' }));
    act(() => {
      void navigator.push(pageRoute(() => <p>other page</p>));
    });
    act(() => {
      navigator.pop();
    });
    expect(screen.getByRole('button', { name: '1 items' })).toBeInTheDocument();
  });
});

function dashboardWith(route: string, itemRefs: DashboardItemRef[]): DashboardConfig {
  return testDashboardConfig({ route, title: 'T', showTitle: false, showAppBar: false, itemRefs });
}

describe('resolveDashboardItems', () => {
  const appConfig = buildAppConfig();

  it('resolves the generated dashboards once and reuses the list', () => {
    const start = resolveDashboardItems(startPageConfig(), appConfig);
    expect(start.map((i) => (i as { title?: string }).title)).toEqual(['Cover']);
    const main = resolveDashboardItems(mainDashboardConfig(), appConfig);
    expect(main).toHaveLength(6);
    expect(resolveDashboardItems(mainDashboardConfig(), appConfig)).toBe(main);
  });

  it('skips a reference whose key is missing, with a developer-log line', () => {
    const config = dashboardWith('/dashboard_2_bbbbbbbbbb', [
      new DashboardItemRef(mainDashboardConfig().route, 'titlelistgroup_none'),
      ...startPageConfig().itemRefs,
    ]);
    expect(resolveDashboardItems(config, appConfig)).toHaveLength(1);
    expect(developerLogEntries()).toEqual([expect.objectContaining({ message: expect.stringContaining('titlelistgroup_none') })]);
  });

  it('fails for an owner route that no activity has', () => {
    const config = dashboardWith('/dashboard_3_cccccccccc', [new DashboardItemRef('/nowhere', 'x')]);
    expect(() => resolveDashboardItems(config, appConfig)).toThrow(/No element/);
  });
});

describe('title groups for screen readers', () => {
  it.each([
    ['a drawn title', new TextStyleValue({ fontSize: 20, color: 0xffffffff }), true],
    ['a title without a colour of its own', new TextStyleValue({ fontSize: 20 }), true],
    ['size 0', new TextStyleValue({ fontSize: 0, color: 0xffffffff }), false],
    ['fully transparent', new TextStyleValue({ fontSize: 20, color: 0x00ff0000 }), false],
  ])('%s: read as a heading: %s', (_case, titleStyle, heading) => {
    const group = new TitleListGroupItem({ title: 'Group', columnSpan: 2, titleStyle, secondStyle: style, insets: EdgeInsetsValue.all(0) });
    render(<TitleGroupView item={group} />);
    expect(screen.queryAllByRole('heading', { name: 'Group' })).toHaveLength(heading ? 1 : 0);
  });
});

describe('launcher cards for screen readers', () => {
  const card = (title: string, subtitle?: string) => (
    <DashboardButton
      insets={EdgeInsetsValue.all(0)}
      shape={new ShapeValue(20)}
      title={title}
      titleStyle={style}
      subtitle={subtitle}
      subtitleStyle={style}
      cardColor={0}
      labelColor={0}
      onTap={() => {}}
    />
  );

  it.each([
    ['a subtitle that repeats the title is said once', 'Text to Speech', 'Text to Speech', 'Text to Speech'],
    ['another subtitle follows the title', 'Chat GPT', 'Ask anything', 'Chat GPT Ask anything'],
    ['no subtitle', 'Cover', undefined, 'Cover'],
  ])('%s', (_case, title, subtitle, name) => {
    render(card(title, subtitle));
    expect(screen.getByRole('button').textContent).toContain(title);
    expect(screen.getByRole('button', { name })).toBeInTheDocument();
    expect(screen.getAllByRole('button')).toHaveLength(1);
  });
});
