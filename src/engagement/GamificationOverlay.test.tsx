/*
 * Renders GamificationOverlay inside a working Navigator, with a real controller and repository
 * behind it, and checks what reaches the DOM. The test supplies the HTTP reply, the device value
 * and the recorder of exclusions. Each test calls renderPage first, because that creates the
 * controller which refreshWith then uses. A refresh runs from the reply through the repository and
 * the controller's state to the overlay, whose views are loaded on demand.
 */
import { act, fireEvent, render, screen, waitFor, within } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { handlerHttpClient, textResponse } from '../platform/httpClient';
import { Navigator, NavigatorView } from '../shell/navigation';
import { GamificationProvider } from './gamificationContext';
import { GamificationController } from './gamificationController';
import { GamificationOverlay } from './GamificationOverlay';
import { GamificationRepository } from './gamificationRepository';
import { BANNER_JSON, ICON_JSON, RecordingExclusions } from './testing';

/**
 * The HTTP handler reads this when a request arrives, so a test can change the answer between two
 * refreshes of the same page.
 */
let reply: Record<string, unknown>;
let controller: GamificationController;

/**
 * The navigator's own route is '/page' in every test; the route under test reaches the overlay
 * only as a prop.
 */
function renderPage(route: string) {
  // The period of 1,000,000 ms, almost 17 minutes, keeps the ticker out of the tests: refreshes
  // come from refreshWith.
  controller = new GamificationController({
    repository: new GamificationRepository(
      'p',
      '1',
      handlerHttpClient(() => textResponse(200, JSON.stringify(reply))),
      async () => 'device',
    ),
    adSettingsService: new RecordingExclusions(),
    period: 1_000_000,
    createWorker: () => undefined,
  });
  const navigator = new Navigator({
    routeFactory: () => () => (
      <div style={{ position: 'relative', width: 360, height: 600 }}>
        <p>Page content</p>
        <GamificationOverlay route={route} />
      </div>
    ),
    initialRoute: '/page',
  });
  render(
    <GamificationProvider controller={controller}>
      <NavigatorView navigator={navigator} browserHistory={false} systemBackButton={false} />
    </GamificationProvider>,
  );
  return navigator;
}

async function refreshWith(json: Record<string, unknown>) {
  reply = json;
  await act(() => controller.refreshGamification());
  // The element's views load on first show.
  await act(async () => {
    // Importing the module that the overlay loads lazily waits until it is there; the zero timeout
    // then gives React a turn to draw it in place of the empty fallback.
    await import('./GamificationElement');
    await new Promise((r) => setTimeout(r, 0));
  });
}

/**
 * The query form gives null for a missing element instead of throwing, so the tests can also
 * assert absence.
 */
const banner = () => screen.queryByTestId('gamification-banner');
const icon = () => screen.queryByTestId('gamification-icon');

describe('GamificationOverlay', () => {
  beforeEach(() => {
    // The web view checks whether its page can be reached; these pages are never loaded.
    vi.stubGlobal('fetch', () => new Promise(() => {}));
  });
  afterEach(() => {
    // Closing stops the ticker, so a controller does not outlive its test.
    controller.close();
    vi.unstubAllGlobals();
  });

  // The row without json skips the refresh and so checks the controller's first state. The '/A'
  // row shows that routes are compared exactly, without folding case.
  it.each([
    { name: 'hidden (before any refresh)', json: undefined, route: '/speech', shown: 'nothing' },
    { name: 'a banner for this route', json: BANNER_JSON, route: '/speech', shown: 'banner' },
    { name: 'a banner for another route', json: BANNER_JSON, route: '/speech2', shown: 'nothing' },
    { name: 'a banner for no route', json: { ...BANNER_JSON, activityPaths: [] }, route: '/speech', shown: 'nothing' },
    { name: 'a disabled banner', json: { ...BANNER_JSON, isEnabled: false }, route: '/speech', shown: 'nothing' },
    { name: 'an icon for this route', json: ICON_JSON, route: '/a', shown: 'icon' },
    { name: 'an icon whose route differs only in case', json: ICON_JSON, route: '/A', shown: 'nothing' },
  ])('$name shows $shown', async ({ json, route, shown }) => {
    renderPage(route);
    if (json) await refreshWith(json);
    expect(banner() ? 'banner' : icon() ? 'icon' : 'nothing').toBe(shown);
  });

  it('places the badge first on the left and last on the right, the label pointing at it', async () => {
    renderPage('/a');
    // Both sides run on one mounted page, so the second pass also proves that a changed location
    // redraws an icon already shown.
    for (const location of ['left', 'right'] as const) {
      await refreshWith({ ...ICON_JSON, location });
      const row = screen.getByTestId('gamification-icon');
      // The badge is known by its test id and the label by having a child element; the empty span
      // that remains is the gap.
      const order = [...row.children].map((child) => (child.matches('[data-testid="gamification-badge"]') ? 'badge' : child.children.length ? 'label' : 'gap'));
      expect(order).toEqual(location === 'left' ? ['badge', 'gap', 'label'] : ['label', 'gap', 'badge']);
      const point = within(row).getByTestId('gamification-callout-point');
      // With the badge on the left, "right: 100%" puts the point just outside the label's left
      // edge, towards the badge.
      expect(point.style[location === 'left' ? 'right' : 'left']).toBe('100%');
      const label = row.children[location === 'left' ? 2 : 0] as HTMLElement;
      expect(label.style[location === 'left' ? 'marginLeft' : 'marginRight']).toBe('20px');
    }
  });

  it('draws the banner with the configured colours and sizes', async () => {
    renderPage('/speech');
    await refreshWith({ ...BANNER_JSON, themeColor: '#10203080' });
    const card = screen.getByTestId('gamification-banner');
    // The colour is read as red, green, blue, alpha: 0x10, 0x20 and 0x30 are 16, 32 and 48, and
    // 0x80 is 128 / 255, rounded to 0.502.
    expect(card.style.background).toBe('rgba(16, 32, 48, 0.502)');
    expect(within(card).getByText('Title').style.fontSize).toBe('18px');
    expect(within(card).getByText('Title').style.fontFamily).toBe('"Roboto", sans-serif');
  });

  it('the close button hides the banner and opens nothing', async () => {
    renderPage('/speech');
    await refreshWith(BANNER_JSON);
    fireEvent.click(screen.getByRole('button', { name: 'Close' }));
    expect(banner()).toBeNull();
    expect(screen.queryByRole('dialog')).toBeNull();
  });

  it.each([
    { name: 'the banner button', json: BANNER_JSON, route: '/speech', control: 'Go', link: 'https://example.com/offer' },
    { name: 'the icon badge', json: ICON_JSON, route: '/a', control: 'Win', link: 'https://example.com/' },
  ])('$name hides the element and opens its link in the dialog', async ({ json, route, control, link }) => {
    renderPage(route);
    await refreshWith(json);
    // For the icon, 'Win' is the badge's accessible name; the label shows the same word but is no
    // button, so the role query finds one match.
    fireEvent.click(screen.getByRole('button', { name: control }));
    expect(banner()).toBeNull();
    expect(icon()).toBeNull();
    const dialog = await screen.findByRole('dialog');
    // The frame may get its address later than the dialog appears, so the check repeats until it
    // holds.
    const frame = await waitFor(() => {
      const found = dialog.querySelector('iframe');
      expect(found?.src).toBe(link);
      return found!;
    });
    // Popups and navigation of the top page are absent from this list, so the browser refuses them
    // to the framed page.
    expect(frame.getAttribute('sandbox')).toBe('allow-scripts allow-same-origin allow-forms');
  });

  it('tapping the icon label does nothing', async () => {
    renderPage('/a');
    await refreshWith(ICON_JSON);
    // getByText looks at text content and not at aria-label, so this click lands on the label and
    // not on the badge.
    fireEvent.click(screen.getByText('Win'));
    expect(icon()).not.toBeNull();
    expect(screen.queryByRole('dialog')).toBeNull();
  });
});
