/*
 * Draws the currency choice of the store settings: a heading over a dropdown of the available
 * currencies. The list's whole load state goes to the dropdown, and its retry writes to the same
 * provider it was read from.
 */
import { useTheme } from '@mui/material/styles';
import { useAtomValue, useSetAtom } from 'jotai';
import { StoreDropdown } from '../StoreDropdown';
import { StoreSection } from '../StoreSection';
import { useStoreChoice } from '../storeChoice';
import { availableCurrenciesProvider, selectedCurrencyProvider } from '../storeProviders';

/** The store settings panel's "Currency:" section. */
export function CurrencySection() {
  return (
    <StoreSection heading="Currency:">
      <CurrencyDropdown />
    </StoreSection>
  );
}

export function CurrencyDropdown() {
  const theme = useTheme();
  const currencies = useAtomValue(availableCurrenciesProvider);
  const reload = useSetAtom(availableCurrenciesProvider);
  const selected = useAtomValue(selectedCurrencyProvider);
  // More than a setter: after storing the currency it also reloads a store item list that has
  // entries.
  const choose = useStoreChoice(selectedCurrencyProvider);
  // Can be undefined; the dropdown then gets no text style at all, not one with just the font
  // family.
  const bodyStyle = theme.parlivo.textTheme.bodyLarge;
  return (
    <StoreDropdown
      label="Currency"
      result={currencies}
      selected={selected}
      onRetry={reload}
      onChange={choose}
      textStyle={bodyStyle ? { ...bodyStyle, fontFamily: 'Roboto' } : undefined}
      fullWidth
    />
  );
}
