import { act, screen, waitFor, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { afterEach, describe, expect, it } from 'vitest';
import { chatActivityConfig } from '../../config/generated';
import { activityTheme } from '../../config/themes';
import { testChatConfig } from '../../testing/fixtures';
import { pushPage, renderRoutes } from '../../testing/renderRoutes';
import { navigationService, resetNavigationServiceForTesting } from '../navigation';
import { ActivityPage } from '../pages/ActivityPage';
// Loaded ahead, as the app does when the drawer first opens, so the tests do not wait for it.
import './DrawerSheet';

afterEach(() => resetNavigationServiceForTesting());

const drawerPage = testChatConfig({ route: '/with_drawer', title: 'With drawer', leadingButton: 'drawer', theme: activityTheme() });

/** A page that asks for the drawer, above a start page, with the pages its entries open. */
function renderDrawerPage() {
  const navigator = renderRoutes(
    {
      '/start': () => <p>start</p>,
      '/with_drawer': () => <ActivityPage config={drawerPage}>page content</ActivityPage>,
      [chatActivityConfig().route]: () => <p>chat page</p>,
      '/about': () => <p>about page</p>,
    },
    '/start',
  );
  pushPage(navigator, '/with_drawer');
  return navigator;
}

const drawerState = () => document.querySelector('[data-drawer-state]')?.getAttribute('data-drawer-state');
const drawerIsOpen = () => drawerState() === 'open';

/** Opens the drawer and waits until it has slid in, when its rows take taps. */
async function openDrawer({ untilOpen = true } = {}) {
  await userEvent.click(screen.getByRole('button', { name: 'Open navigation menu' }));
  const entries = await screen.findByRole('list', { name: 'Drawer entries' });
  if (untilOpen) await waitFor(() => expect(drawerState()).toBe('open'));
  return entries;
}

/** A navigation listener that counts the navigations it is asked about. */
function countNavigations() {
  const count = { asked: 0 };
  navigationService().addListener({
    intercept: async () => {
      count.asked += 1;
      return false;
    },
    onNavigate: () => {},
  });
  return count;
}

const backdrop = () => document.querySelector<HTMLElement>('.MuiBackdrop-root')!;
const chatEntry = () => within(screen.getByRole('list', { name: 'Drawer entries' })).getByRole('button', { name: /Chat GPT/ });

describe('drawer', () => {
  it('opens from the leading button with the header, the configured entries and About', async () => {
    renderDrawerPage();
    expect(screen.queryByRole('button', { name: 'Back' })).not.toBeInTheDocument();
    const entries = await openDrawer();
    expect(screen.getByText('Header Title')).toBeInTheDocument();
    expect(within(entries).getAllByRole('button').map((b) => b.textContent)).toEqual([
      '\uf00aStart Page',
      '\uf00aParlivo',
      '\uf2bbChat GPT',
      '\uf02dText to Speech',
    ]);
    expect(within(entries).getAllByRole('separator')).toHaveLength(2);
    expect(screen.getByRole('button', { name: 'About' })).toBeInTheDocument();
  });

  it('closes first, then asks the navigation listeners and opens the entry', async () => {
    const openWhenAsked: boolean[] = [];
    navigationService().addListener({
      intercept: async () => {
        openWhenAsked.push(drawerIsOpen());
        return false;
      },
      onNavigate: () => {},
    });
    const navigator = renderDrawerPage();
    const entries = await openDrawer();
    await userEvent.click(within(entries).getByRole('button', { name: /Chat GPT/ }));
    await screen.findByText('chat page');
    expect(openWhenAsked).toEqual([false]);
    expect(navigator.routes.map((r) => r.name)).toEqual(['/start', '/with_drawer', chatActivityConfig().route]);
  });

  it('opens About directly, asking no listener, with the drawer closed', async () => {
    let asked = 0;
    navigationService().addListener({
      intercept: async () => {
        asked += 1;
        return false;
      },
      onNavigate: () => {},
    });
    const navigator = renderDrawerPage();
    await openDrawer();
    await userEvent.click(screen.getByRole('button', { name: 'About' }));
    await screen.findByText('about page');
    expect(asked).toBe(0);
    expect(navigator.routes.map((r) => r.name)).toEqual(['/start', '/with_drawer', '/about']);
  });

  it.each([
    ['the backdrop, then an entry', true, () => [backdrop(), chatEntry()], ['/start', '/with_drawer'], 0],
    ['an entry twice', true, () => [chatEntry(), chatEntry()], ['/start', '/with_drawer', chatActivityConfig().route], 1],
    ['About twice', true, () => [screen.getByRole('button', { name: 'About' }), screen.getByRole('button', { name: 'About' })], ['/start', '/with_drawer', '/about'], 0],
    ['an entry while the drawer slides in', false, () => [chatEntry()], ['/start', '/with_drawer'], 0],
  ])('quick taps on %s leave the page in place and navigate at most once', async (_name, untilOpen, targets, stack, navigations) => {
    const count = countNavigations();
    const navigator = renderDrawerPage();
    await openDrawer({ untilOpen });
    // Each tap finds its target as it is then: the rows stay on screen while the drawer slides out.
    const [first, ...rest] = targets();
    act(() => first.click());
    for (const target of rest) act(() => target.click());
    if (stack.length > 2) await waitFor(() => expect(navigator.routes).toHaveLength(stack.length));
    await act(async () => {});
    expect(navigator.routes.map((r) => r.name)).toEqual(stack);
    expect(count.asked).toBe(navigations);
  });

  it('closes on the back key and stays on the page', async () => {
    const navigator = renderDrawerPage();
    await openDrawer();
    act(() => {
      navigator.maybePop();
    });
    expect(navigator.currentRoute.name).toBe('/with_drawer');
    act(() => {
      navigator.maybePop();
    });
    expect(navigator.currentRoute.name).toBe('/start');
  });
});
