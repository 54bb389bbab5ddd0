import { act, fireEvent, screen, waitFor, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { ThemeProvider } from '@mui/material/styles';
import { afterEach, describe, expect, it } from 'vitest';
import { aboutConfig, chatActivityConfig, mainDashboardConfig, speechActivityConfig } from '../../config/generated';
import { SearchType } from '../../config/model';
import { activityTheme } from '../../config/themes';
import { testChatConfig, testDashboardConfig } from '../../testing/fixtures';
import { pushPage, renderRoutes } from '../../testing/renderRoutes';
import { navigationService, resetNavigationServiceForTesting, type NavigationListener } from '../navigation';
import { ActivityPage } from '../pages/ActivityPage';
import { DashboardPage } from '../pages/DashboardPage';
import type { AppBarAction } from './appBarAction';
import { AboutAction, appBarActionsOf, layoutAppBarActions } from './appBarActions';
import { collapsingElevation, collapsingToolbarOpacity } from './CollapsingAppBar';
// Loaded ahead, as the first tap on "Show menu" loads it, so the tests do not wait for it.
import './OverflowMenu';

afterEach(() => resetNavigationServiceForTesting());

/** A listener that records every navigation it is asked about. */
function recordingListener() {
  const asked: string[] = [];
  const listener: NavigationListener = {
    intercept: async (target) => {
      asked.push(target.route);
      return false;
    },
    onNavigate: () => {},
  };
  navigationService().addListener(listener);
  return asked;
}

const labels = (actions: readonly AppBarAction[]) => actions.map((a) => a.label);

describe('app bar actions', () => {
  const dashboardAtAbout = testDashboardConfig({ route: '/about_dashboard', title: 'T' });
  it.each([
    ['the chat page', ['About'], chatActivityConfig(), 'page'],
    ['the speech page', ['About'], speechActivityConfig(), 'page'],
    ['the About page', [], aboutConfig(), 'page'],
    ['a searchable activity page', ['Search', 'About'], testChatConfig({ searchType: SearchType.activityTags }), 'page'],
    ['the main dashboard', ['Search', 'About'], mainDashboardConfig(), 'dashboard'],
    ['a dashboard whose route holds "/about"', ['Search', 'About'], dashboardAtAbout, 'dashboard'],
  ] as const)('%s shows %j', (_name, shown, config, host) => {
    expect(labels(appBarActionsOf(config, host))).toEqual(shown);
  });
});

function fakeAction(label: string, performed: string[]): AppBarAction {
  const action: AppBarAction = {
    kind: `Fake${label}`,
    label,
    Icon: () => (
      <button type="button" onClick={() => action.perform({} as never)}>
        {label}
      </button>
    ),
    perform: () => performed.push(label),
  };
  return action;
}

function Toolbar({ actions }: { actions: readonly AppBarAction[] }) {
  return (
    <ThemeProvider theme={activityTheme().muiTheme('ltr')}>
      <div role="toolbar">{layoutAppBarActions(actions)}</div>
    </ThemeProvider>
  );
}

describe('action layout', () => {
  it.each([
    [3, ['A', 'B', 'C'], []],
    [4, ['A', 'B', 'Show menu'], ['C', 'D']],
    [5, ['A', 'B', 'Show menu'], ['C', 'D', 'E']],
  ])('%i actions show the buttons %j and the menu %j', async (count, buttons, menu) => {
    const performed: string[] = [];
    const actions = ['A', 'B', 'C', 'D', 'E'].slice(0, count).map((l) => fakeAction(l, performed));
    renderRoutes({ '/': () => <Toolbar actions={actions} /> }, '/');
    const toolbar = screen.getByRole('toolbar');
    expect(within(toolbar).getAllByRole('button').map((b) => b.getAttribute('aria-label') ?? b.textContent)).toEqual(buttons);
    if (menu.length === 0) return;
    await userEvent.click(within(toolbar).getByRole('button', { name: 'Show menu' }));
    const entries = await screen.findAllByRole('menuitem');
    expect(entries.map((e) => e.textContent)).toEqual(menu);
    await userEvent.click(entries[entries.length - 1]);
    expect(performed).toEqual([menu[menu.length - 1]]);
    expect(screen.queryByRole('menu')).not.toBeInTheDocument();
  });

  it('closes the menu on the back key and stays on the page; the next back leaves it', async () => {
    const actions = ['A', 'B', 'C', 'D'].map((l) => fakeAction(l, []));
    const navigator = renderRoutes({ '/start': () => <p>start</p>, '/': () => <Toolbar actions={actions} /> }, '/start');
    pushPage(navigator, '/');
    await userEvent.click(screen.getByRole('button', { name: 'Show menu' }));
    await screen.findByRole('menu');
    act(() => {
      navigator.maybePop();
    });
    expect(screen.queryByRole('menu')).not.toBeInTheDocument();
    expect(navigator.currentRoute.name).toBe('/');
    act(() => {
      navigator.maybePop();
    });
    expect(navigator.currentRoute.name).toBe('/start');
  });

  it('opens the menu 50 below the top edge of its button', async () => {
    const actions = ['A', 'B', 'C', 'D'].map((l) => fakeAction(l, []));
    renderRoutes({ '/': () => <Toolbar actions={actions} /> }, '/');
    const button = screen.getByRole('button', { name: 'Show menu' });
    button.getBoundingClientRect = () => DOMRect.fromRect({ x: 300, y: 20, width: 48, height: 48 });
    await userEvent.click(button);
    const menu = await screen.findByRole('menu');
    const paper = menu.closest<HTMLElement>('.MuiPaper-root')!;
    await waitFor(() => expect(paper.style.top).toBe('70px'));
  });

  it('opens About from the overflow menu as the icon does, asking no navigation listener', async () => {
    const asked = recordingListener();
    const performed: string[] = [];
    const actions = [fakeAction('A', performed), fakeAction('B', performed), fakeAction('C', performed), AboutAction];
    const navigator = renderRoutes({ '/': () => <Toolbar actions={actions} />, '/about': () => <p>About page</p> }, '/');
    await userEvent.click(screen.getByRole('button', { name: 'Show menu' }));
    await userEvent.click(await screen.findByRole('menuitem', { name: 'About' }));
    expect(navigator.currentRoute.name).toBe('/about');
    expect(asked).toEqual([]);
  });
});

describe('collapsing app bar', () => {
  it.each([
    [0, 1],
    [28, 0.5],
    [56, 0],
    [120, 0],
  ])('a shrink offset of %i gives the toolbar the opacity %d', (offset, opacity) => {
    expect(collapsingToolbarOpacity(offset)).toBe(opacity);
  });

  it.each([
    [false, undefined, 0],
    [true, undefined, 4],
    [true, 0, 0],
  ])('content under it: %s, own elevation %s: elevation %i', (under, own, elevation) => {
    expect(collapsingElevation(under, own)).toBe(elevation);
  });

  it.each([
    ['the main dashboard’s transparent header', 0, mainDashboardConfig()],
    ['an opaque header', 4, testDashboardConfig({ theme: activityTheme() })],
  ])('%s has elevation %i once the grid is scrolled under it, none before', (_name, scrolledElevation, config) => {
    renderRoutes({ '/': () => <DashboardPage config={config} /> }, '/');
    const header = screen.getByRole('banner');
    expect(header).toHaveClass('MuiPaper-elevation0');
    const scroller = screen.getByTestId('dashboard-scroll');
    scroller.scrollTop = 100;
    fireEvent.scroll(scroller);
    expect(header).toHaveClass(`MuiPaper-elevation${scrolledElevation}`);
  });
});

describe('page app bar', () => {
  it('shows back, title and About; "none" hides the back button and a page may hide its title', () => {
    const theme = activityTheme();
    const pages = {
      '/start': () => <p>start</p>,
      '/plain': () => <ActivityPage config={testChatConfig({ route: '/plain', title: 'Plain', theme })}>body</ActivityPage>,
      '/bare': () => (
        <ActivityPage config={testChatConfig({ route: '/bare', title: 'Bare', leadingButton: 'none', showTitle: false, theme })}>
          body
        </ActivityPage>
      ),
    };
    const navigator = renderRoutes(pages, '/start');
    pushPage(navigator, '/plain');
    const plain = screen.getByRole('region', { name: 'aiChat page' });
    expect(within(plain).getAllByRole('button').map((b) => b.getAttribute('aria-label'))).toEqual(['Back', 'About']);
    expect(within(plain).getByRole('heading', { name: 'Plain' })).toBeInTheDocument();
    // The icons take the theme's size.
    expect(within(plain).getByRole('button', { name: 'Back' }).querySelector('svg')).toHaveStyle({ fontSize: '34px' });

    pushPage(navigator, '/bare');
    const bare = screen.getAllByRole('region', { name: 'aiChat page' }).at(-1)!;
    expect(within(bare).getAllByRole('button').map((b) => b.getAttribute('aria-label'))).toEqual(['About']);
    expect(within(bare).queryByRole('heading')).not.toBeInTheDocument();
    act(() => {
      navigator.pop();
    });
  });
});
