import { act, render, screen } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { RecordingCrashReporter, setCrashReporterForTesting } from '../../platform/crashReporter';
import { pushPage, renderRoutes } from '../../testing/renderRoutes';
import { onDemandScreen } from './onDemandScreen';
import { LoadBoundary } from './LoadBoundary';
import { failedModuleUrl } from './reloadModule';

function Hello({ name }: { name: string }) {
  return <p>Hello {name}</p>;
}

let reporter: RecordingCrashReporter;
beforeEach(() => {
  reporter = new RecordingCrashReporter();
  setCrashReporterForTesting(reporter);
  // React prints each error a boundary catches.
  vi.spyOn(console, 'error').mockImplementation(() => {});
});

describe('a view whose code fails to load', () => {
  it('shows "Try again" in its place, fetches only when asked, and reports its failure once', async () => {
    const load = vi
      .fn<() => Promise<{ default: typeof Hello }>>()
      .mockRejectedValueOnce(new Error('Failed to fetch dynamically imported module'))
      .mockRejectedValueOnce(new Error('Failed to fetch dynamically imported module'))
      .mockResolvedValue({ default: Hello });
    const { Screen } = onDemandScreen(load);
    render(
      <>
        <p>Around it</p>
        <LoadBoundary view="greeting once" loading={<p>loading</p>}>
          <Screen name="you" />
        </LoadBoundary>
      </>,
    );
    const tryAgain = await screen.findByRole('button', { name: 'Try again' });
    expect(screen.getByRole('alert')).toHaveTextContent('This part of the app could not be loaded.');
    expect(screen.getByText('Around it')).toBeInTheDocument();
    // A failed view waits for the user instead of fetching on every render.
    expect(load).toHaveBeenCalledTimes(1);

    await userEvent.click(tryAgain);
    await userEvent.click(await screen.findByRole('button', { name: 'Try again' }));
    expect(await screen.findByText('Hello you')).toBeInTheDocument();
    expect(load).toHaveBeenCalledTimes(3);

    expect(reporter.captured).toHaveLength(1);
    expect(reporter.captured[0].hint).toEqual({ exception: 'Error when building the view greeting once' });
  });

  it('stands in for a view that throws while it renders, and builds it anew on "Try again"', async () => {
    let broken = true;
    function Fragile() {
      if (broken) throw new Error('render fault');
      return <p>Whole</p>;
    }
    render(
      <LoadBoundary view="fragile">
        <Fragile />
      </LoadBoundary>,
    );
    const tryAgain = screen.getByRole('button', { name: 'Try again' });
    broken = false;
    await userEvent.click(tryAgain);
    expect(screen.getByText('Whole')).toBeInTheDocument();
    expect(reporter.captured.map((c) => (c.error as Error).message)).toEqual(['render fault']);
  });
});

describe('a page that fails', () => {
  it('takes down only itself: the page under it stays, and the back key leads back to it', async () => {
    function Broken(): never {
      throw new Error('page fault');
    }
    const navigator = renderRoutes({ '/start': () => <p>start</p>, '/broken': () => <Broken /> }, '/start');
    pushPage(navigator, '/broken');
    expect(await screen.findByRole('button', { name: 'Try again' })).toBeInTheDocument();
    expect(screen.getByText('start', { selector: 'p' })).toBeInTheDocument();
    expect(reporter.captured.map((c) => c.hint)).toEqual([{ exception: 'Error when building the view route /broken' }]);

    act(() => {
      navigator.maybePop();
    });
    expect(navigator.currentRoute.name).toBe('/start');
    expect(screen.queryByRole('button', { name: 'Try again' })).not.toBeInTheDocument();
  });
});

describe('failedModuleUrl', () => {
  const origin = 'https://app.example';
  it.each([
    ['Chromium', 'Failed to fetch dynamically imported module: https://app.example/assets/A-1.js', 'https://app.example/assets/A-1.js'],
    ['Firefox', 'error loading dynamically imported module: https://app.example/assets/A-1.js', 'https://app.example/assets/A-1.js'],
    ['WebKit, which names no module', 'Importing a module script failed.', undefined],
    ['a module of another origin', 'Failed to fetch dynamically imported module: https://elsewhere.example/x.js', undefined],
    ['no address at all', 'Failed to fetch dynamically imported module: not a url', undefined],
  ])('%s', (_browser, message, expected) => {
    expect(failedModuleUrl(new TypeError(message), origin)).toBe(expected);
  });
});
