import { act, render, screen, waitFor } from '@testing-library/react';
import { Suspense } from 'react';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { FakeBackButton, setBackButtonForTesting } from '../../platform/backButton';
import { Navigator } from './navigator';
import { NavigatorView } from './NavigatorView';
import { dialogRoute, sheetRoute } from './routes';

// Dialogs and sheets load their code when the first one opens. This file
// starts without that code (a module graph of its own), and its one case
// walks through what happens before and after it arrives.

let backButton: FakeBackButton;

beforeEach(() => {
  backButton = new FakeBackButton();
  setBackButtonForTesting(backButton);
});

afterEach(() => {
  setBackButtonForTesting(undefined);
});

function renderApp() {
  const navigator = new Navigator({ routeFactory: () => () => <h1>Home</h1>, initialRoute: '/' });
  // Inside a boundary of the host's own: waiting for the code must not put the page in its fallback.
  render(
    <Suspense fallback={<p>Host fallback</p>}>
      <div style={{ height: 640 }}>
        <NavigatorView navigator={navigator} browserHistory={false} />
      </div>
    </Suspense>,
  );
  return navigator;
}

describe('the first dialog or sheet, opened before its code is loaded', () => {
  it('closes on the back key before its code arrived, then opens and closes the next one as usual', async () => {
    const navigator = renderApp();
    let closed: Promise<unknown> | undefined;
    act(() => {
      closed = navigator.push(dialogRoute(() => <p>Never seen</p>));
    });
    // The page stays on screen while the code loads.
    expect(screen.getByRole('heading', { name: 'Home' })).toBeInTheDocument();
    act(() => backButton.press());
    await expect(closed).resolves.toBeUndefined();
    expect(navigator.routes).toHaveLength(1);
    expect(backButton.leaveAppCalls).toBe(0);

    act(() => {
      void navigator.push(sheetRoute(() => <p>History</p>));
    });
    expect(await screen.findByText('History')).toBeInTheDocument();
    expect(screen.queryByText('Never seen')).toBeNull();
    // Nothing of the dialog popped unseen shows once the code is in.
    expect(document.querySelectorAll('[data-route-kind]')).toHaveLength(2);

    act(() => backButton.press());
    expect(navigator.routes).toHaveLength(1);
    expect(backButton.leaveAppCalls).toBe(0);
    await waitFor(() => expect(document.querySelector('.MuiModal-root')).toBeNull());
  });
});
