import { render, screen } from '@testing-library/react';
import { describe, expect, it } from 'vitest';
import { developerLogEntries } from '../../platform/developerLog';
import { AppIdentityHolder, appIdentityHolder, resetAppIdentityHolderForTesting, runAppIdentityCheck } from './appIdentity';
import { StartupGate, StartupGateController } from './StartupGate';
import { AppIdentity } from '../../config/model';

describe('StartupGate', () => {
  it('shows the navigator on the first frame and passes afterwards', async () => {
    const controller = new StartupGateController();
    render(
      <StartupGate navigatorKey="nav">
        <p>start page</p>
      </StartupGate>,
    );
    expect(screen.getByText('start page')).toBeInTheDocument();
    expect(controller.state.kind).toBe('StartupGateChecking');
    await new Promise((r) => setTimeout(r, 0));
    expect(controller.state.kind).toBe('StartupGatePassed');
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
