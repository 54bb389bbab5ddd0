/*
 * Tests the store settings through the rendered button, panel and sections. The first groups run
 * without a store configuration, where the language and currency lists fail to load, and check
 * retrying, the fallback icons and how the panel closes. The last group supplies two currencies
 * and follows a choice from the panel back to the button. An open panel counts as one more route
 * on the navigator.
 */
import { act, fireEvent, screen, waitFor, within } from '@testing-library/react';
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { developerLogEntries, resetDeveloperLogForTesting } from '../../platform/developerLog';
import { storeItemsProvider } from '../storeProviders';
import { UnsupportedAppLanguageRepository } from '../language/appLanguage';
import { LanguageSection } from '../language/LanguageSection';
import { DOLLAR, EURO, FixedStoreConfig, renderStorePage } from '../testing';
import { StoreSettingsButton } from './StoreSettingsButton';

// The log outlives a single test, and the last test compares it as a whole, so entries left by
// earlier tests would fail it.
beforeEach(() => resetDeveloperLogForTesting());

/**
 * The button's click handler returns nothing to wait for, so the panel is awaited by its role and
 * name.
 */
async function openPanel() {
  fireEvent.click(screen.getByRole('button', { name: 'Store settings' }));
  return screen.findByRole('group', { name: 'Store settings' });
}

describe('language section', () => {
  it('offers "Try load again", which asks the repository again and fails again', async () => {
    // Spying on the prototype catches calls on whichever instance the providers create. No
    // replacement is given, so the real method still runs and fails.
    const asked = vi.spyOn(UnsupportedAppLanguageRepository.prototype, 'getAvailableLanguages');
    renderStorePage(() => <LanguageSection />);
    expect(screen.getByText('Language:')).toBeInTheDocument();
    for (let press = 1; press <= 3; press++) {
      fireEvent.click(await screen.findByRole('button', { name: 'Try load again' }));
      // The first load already counts as one call, so press 1 brings the total to 2 and press 3 to
      // 4.
      await waitFor(() => expect(asked).toHaveBeenCalledTimes(press + 1));
    }
    expect(await screen.findByRole('button', { name: 'Try load again' })).toBeInTheDocument();
    // The spy sits on the shared class, so the real method has to be put back for later tests.
    asked.mockRestore();
  });
});

describe('store settings without a store configuration', () => {
  it('shows both indicator icons, and the panel shows both sections with their retry buttons', async () => {
    renderStorePage(() => <StoreSettingsButton />);
    const button = screen.getByRole('button', { name: 'Store settings' });
    expect(await within(button).findByTestId('language-indicator-icon')).toBeInTheDocument();
    expect(await within(button).findByTestId('currency-indicator-icon')).toBeInTheDocument();

    const panel = await openPanel();
    expect(within(panel).getByText('Language:')).toBeInTheDocument();
    expect(within(panel).getByText('Currency:')).toBeInTheDocument();
    // One retry button for languages and one for currencies; both appear only after their loads
    // have failed, hence the wait.
    await waitFor(() => expect(within(panel).getAllByRole('button', { name: 'Try load again' })).toHaveLength(2));
  });

  it.each([
    { name: 'the label over the button', close: () => fireEvent.click(screen.getByRole('button', { name: 'Close store settings' })) },
    { name: 'the barrier', close: () => fireEvent.click(screen.getByTestId('store-settings-barrier')) },
  ])('closes on a tap on $name', async ({ close }) => {
    const { navigator } = renderStorePage(() => <StoreSettingsButton />);
    await openPanel();
    act(() => {
      close();
    });
    // Only the page's own route is left; with the panel open there were two.
    expect(navigator.routes).toHaveLength(1);
  });

  it('keeps the panel open on a tap inside it', async () => {
    const { navigator } = renderStorePage(() => <StoreSettingsButton />);
    const panel = await openPanel();
    // The click bubbles up to the barrier, but its target is the heading and not the barrier
    // itself, so the panel must stay.
    fireEvent.click(within(panel).getByText('Currency:'));
    expect(navigator.routes).toHaveLength(2);
  });
});

describe('store settings with currencies', () => {
  // EUR is the current currency, so picking USD is a visible change.
  const config = () =>
    new FixedStoreConfig({ getCurrentCurrency: async () => EURO, getAvailableCurrencies: async () => [EURO, DOLLAR] });

  it('a currency chosen in the panel shows in the button; unreadable store items are logged, not thrown', async () => {
    const { store } = renderStorePage(() => <StoreSettingsButton />, config());
    const button = screen.getByRole('button', { name: 'Store settings' });
    expect(await within(button).findByText('EUR')).toBeInTheDocument();
    // The item list has been read before and failed: reading it again throws.
    store.sub(storeItemsProvider, () => {});
    // The failure has to be in place before the choice, so that choosing a currency meets a failed
    // list and takes the logging path.
    await waitFor(() => expect(store.get(storeItemsProvider).state).toBe('failure'));

    const panel = await openPanel();
    fireEvent.mouseDown(await within(panel).findByRole('combobox', { name: 'Currency' }));
    // Looked up on the whole screen, so the test does not depend on the option list being rendered
    // inside the panel.
    fireEvent.click(await screen.findByRole('option', { name: 'USD' }));

    // Checked in the button, not the panel: both read the same jotai store, so the choice has to
    // reach the label outside.
    expect(await within(button).findByText('USD')).toBeInTheDocument();
    // Equality with the whole log also proves that one choice logs the failure once.
    expect(developerLogEntries()).toEqual([
      { message: 'Store items unavailable: Ecommerce api config not support.', name: 'store' },
    ]);
  });
});
