import { render, screen, waitFor } from '@testing-library/react';
import { describe, expect, it } from 'vitest';
import { developerLogEntries } from '../platform/developerLog';
import { AppIdentityHolder, appIdentityHolder, resetAppIdentityHolderForTesting, runAppIdentityCheck } from '../shell/frame/appIdentity';
import { StartupGate, StartupGateController } from './StartupGate';
import { AppIdentity } from '../config/model';

describe('StartupGate', () => {
  it('shows the navigator on the first frame, its own controller passes afterwards and closes with it', async () => {
    const made: StartupGateController[] = [];
    const checks: string[] = [];
    const view = render(
      <StartupGate
        navigatorKey="nav"
        createController={() => {
          const controller = new StartupGateController(async () => {
            checks.push('check');
            return false;
          });
          made.push(controller);
          return controller;
        }}
      >
        <p>start page</p>
      </StartupGate>,
    );
    expect(screen.getByText('start page')).toBeInTheDocument();
    view.rerender(
      <StartupGate navigatorKey="nav">
        <p>start page</p>
      </StartupGate>,
    );
    // One controller for the life of the gate, whatever it is rendered with later.
    expect(made).toHaveLength(1);
    const [controller] = made;
    expect(controller.state.kind).toBe('StartupGateChecking');

    await waitFor(() => expect(controller.state.kind).toBe('StartupGatePassed'));
    expect(checks.length).toBeGreaterThan(0);
    expect(screen.getByText('start page')).toBeInTheDocument();
    view.unmount();
    expect(controller.isClosed).toBe(true);
  });
});

describe('AppIdentityHolder', () => {
  const identity = new AppIdentity(false, 0, 0, 'app', '');

  it('is set once and keeps its first value', () => {
    const holder = new AppIdentityHolder();
    expect(() => holder.checkAppIdentity()).toThrow(/appIdentity/);
    holder.storeAppIdentity(identity);
    expect(() => holder.checkAppIdentity()).not.toThrow();
    expect(() => holder.storeAppIdentity(identity)).toThrow(/already been initialized/);
  });

  it('reports a failed page check in the developer log instead of throwing', () => {
    resetAppIdentityHolderForTesting();
    expect(() => runAppIdentityCheck()).not.toThrow();
    expect(developerLogEntries().map((e) => e.message)).toEqual([expect.stringMatching(/appIdentity/)]);
    appIdentityHolder().storeAppIdentity(identity);
    runAppIdentityCheck();
    expect(developerLogEntries()).toHaveLength(1);
  });
});
