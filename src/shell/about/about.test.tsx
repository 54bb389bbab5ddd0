import { screen, waitFor } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { afterEach, describe, expect, it } from 'vitest';
import { aboutConfig } from '../../config/generated';
import { AboutConfig } from '../../config/model';
import { developerLogEntries } from '../../platform/developerLog';
import { RecordingUrlLauncher, setUrlLauncherForTesting } from '../../platform/urlLauncher';
import { activityFields } from '../../testing/fixtures';
import { pushPage, renderRoutes } from '../../testing/renderRoutes';
import AboutScreen from './AboutScreen';
import { openExternalUrl } from './openExternalUrl';

const HUB = 'https://hub.invalid/hub/0123456789abcdef0123456789abcdef/';

function useLauncher(canOpen = true): RecordingUrlLauncher {
  const launcher = new RecordingUrlLauncher();
  launcher.canOpen = canOpen;
  setUrlLauncherForTesting(launcher);
  return launcher;
}

afterEach(() => setUrlLauncherForTesting(undefined));

const about = (changes: { backgroundImage?: string; hubUrl?: string } = {}) =>
  new AboutConfig({
    ...activityFields({ route: '/about', title: 'About', leadingButton: 'null', bannerEnabled: false, theme: aboutConfig().theme, ...changes }),
    author: 'Tamsel',
    hubUrl: changes.hubUrl ?? HUB,
  });

function renderAbout(config = about()) {
  const navigator = renderRoutes({ '/start': () => <p>start</p>, '/about': () => <AboutScreen config={config} /> }, '/start');
  pushPage(navigator, '/about');
}

describe('openExternalUrl', () => {
  it.each([
    ['an address the platform can open', HUB, true, undefined, [HUB]],
    ['an address the platform cannot open', HUB, false, `Could not launch ${HUB}`, []],
    ['a text that is no address', 'not an address', true, 'Could not launch not an address', []],
    ['an empty setting', '', true, 'Could not launch ', []],
  ])('%s', async (_name, url, canOpen, failure, opened) => {
    const launcher = useLauncher(canOpen);
    const result = openExternalUrl(url);
    if (failure === undefined) await expect(result).resolves.toBeUndefined();
    else await expect(result).rejects.toThrow(failure);
    expect(launcher.opened).toEqual(opened);
  });
});

describe('About page', () => {
  it('shows the version line, the app name, the author and the hub button, and no About action', async () => {
    renderAbout();
    expect(await screen.findByText('VERSION 2.64.3 / 25.0.0')).toBeInTheDocument();
    expect(screen.getByRole('heading', { name: 'Parlivo' })).toBeInTheDocument();
    expect(screen.getByText('Tamsel')).toBeInTheDocument();
    expect(screen.getByRole('button', { name: "DEVELOPER'S PAGE (AD)" })).toBeInTheDocument();
    expect(screen.queryByRole('button', { name: 'About' })).not.toBeInTheDocument();
  });

  it('asks the platform on every press of the hub button', async () => {
    const launcher = useLauncher();
    renderAbout();
    const hub = await screen.findByRole('button', { name: "DEVELOPER'S PAGE (AD)" });
    await userEvent.click(hub);
    await userEvent.click(hub);
    await waitFor(() => expect(launcher.opened).toEqual([HUB, HUB]));
    expect(launcher.asked).toEqual([HUB, HUB]);
  });

  it('logs an address that cannot be opened instead of failing', async () => {
    useLauncher(false);
    renderAbout();
    await userEvent.click(await screen.findByRole('button', { name: "DEVELOPER'S PAGE (AD)" }));
    await waitFor(() => expect(developerLogEntries().map((e) => e.message)).toContain(`Could not launch ${HUB}`));
  });

  it.each([
    ['darkens a background picture with a 45 % black tint', 'downloaded_assets/x.jpg', true],
    ['leaves a page without picture untinted', undefined, false],
  ])('%s', async (_name, backgroundImage, tinted) => {
    renderAbout(about({ backgroundImage }));
    const content = await screen.findByTestId('about-content');
    if (tinted) expect(content).toHaveStyle({ backgroundColor: 'rgba(0, 0, 0, 0.45)' });
    else expect(content).not.toHaveStyle({ backgroundColor: 'rgba(0, 0, 0, 0.45)' });
    // Any other tint is as wrong as none: the page's own background shows through.
    expect(getComputedStyle(content).backgroundColor).toBe(tinted ? 'rgba(0, 0, 0, 0.45)' : 'rgba(0, 0, 0, 0)');
  });
});
