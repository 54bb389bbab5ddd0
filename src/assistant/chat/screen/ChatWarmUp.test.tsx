import { act, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { mainDashboardConfig } from '../../../config/generated';
import { DashboardPage } from '../../../shell/pages/DashboardPage';
import { PageSlotsProvider, type PageSlots } from '../../../shell/pages/pageSlots';
import { testChatConfig } from '../../../testing/fixtures';
import { renderRoutes } from '../../../testing/renderRoutes';
import { ChatOpeningWarmUp } from './ChatWarmUp';

/** The page has nothing else to do for a while: the fallback of an idle wait without idle callbacks is a second. */
async function idle(): Promise<void> {
  await act(async () => {
    await vi.advanceTimersByTimeAsync(1000);
  });
}

const inputsInPage = () => document.querySelectorAll('textarea[aria-label="Message"]').length;

describe('the chat page warmed up on a dashboard', () => {
  beforeEach(() => {
    vi.useFakeTimers();
  });
  afterEach(() => {
    vi.useRealTimers();
  });

  it('renders the chat input once out of sight and screen readers while the dashboard is idle, then takes it away', async () => {
    const slots: PageSlots = { dashboardPreload: async () => () => <ChatOpeningWarmUp configs={[testChatConfig()]} /> };
    renderRoutes(
      {
        '/': () => (
          <PageSlotsProvider slots={slots}>
            <DashboardPage config={mainDashboardConfig()} />
          </PageSlotsProvider>
        ),
      },
      '/',
    );
    expect(inputsInPage()).toBe(0);
    // The preload, then the warm-up's own idle wait.
    await idle();
    await idle();
    expect(inputsInPage()).toBe(1);
    const input = document.querySelector('textarea[aria-label="Message"]')!;
    // Laid out (not hidden), so that its fonts load, but unseen, untouchable and unheard.
    const box = input.closest<HTMLElement>('[aria-hidden="true"][inert]');
    expect(box).not.toBeNull();
    expect(box!.hidden).toBe(false);
    expect(box!.style).toMatchObject({ visibility: 'hidden', pointerEvents: 'none' });
    expect(screen.queryByRole('textbox', { name: 'Message' })).toBeNull();
    expect(screen.queryByRole('button', { name: 'Settings' })).toBeNull();
    await idle();
    expect(inputsInPage()).toBe(0);
  });
});
