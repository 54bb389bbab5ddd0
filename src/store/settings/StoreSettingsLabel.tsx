import CurrencyExchangeIcon from '@mui/icons-material/CurrencyExchange';
import LanguageIcon from '@mui/icons-material/Language';
import CircularProgress from '@mui/material/CircularProgress';
import { useTheme, type Theme } from '@mui/material/styles';
import { useAtomValue } from 'jotai';
import { currentLanguageProvider, selectedLanguageProvider } from '../language/appLanguage';
import { currentCurrencyProvider, selectedCurrencyProvider } from '../storeProviders';

/**
 * The two colours of the label: the first on the app bar, the second inside
 * the panel, whose surface has the first colour.
 */
export function labelColors(theme: Theme): { readonly first: string; readonly second: string } {
  return { first: theme.parlivo.colorScheme.onPrimary, second: theme.parlivo.colorScheme.primary };
}

function useLabelColor(inAppBar: boolean): string {
  const colors = labelColors(useTheme());
  return inAppBar ? colors.first : colors.second;
}

interface LabelProps {
  /** True for the label in the app bar, false for its copy inside the panel. */
  readonly inAppBar: boolean;
}

/** The language and the currency of the store, side by side: "🌐 / ¤". */
export function StoreSettingsLabel({ inAppBar }: LabelProps) {
  const color = useLabelColor(inAppBar);
  return (
    <span
      style={{ width: 60, height: 40, display: 'flex', justifyContent: 'space-between', alignItems: 'center', color }}
    >
      <LanguageIndicator inAppBar={inAppBar} />
      <span>{' / '}</span>
      <CurrencyIndicator inAppBar={inAppBar} />
    </span>
  );
}

function IndicatorProgress({ color }: { color: string }) {
  return (
    <span style={{ width: 16, height: 16, display: 'flex', alignItems: 'center', justifyContent: 'center' }}>
      <CircularProgress size={16} thickness={4} sx={{ color }} />
    </span>
  );
}

function SelectedName({ name, color }: { name: string; color: string }) {
  return <span style={{ color, fontSize: 12, fontWeight: 500 }}>{name}</span>;
}

export function LanguageIndicator({ inAppBar }: LabelProps) {
  const color = useLabelColor(inAppBar);
  const current = useAtomValue(currentLanguageProvider);
  const selected = useAtomValue(selectedLanguageProvider);
  if (current.state === 'loading') return <IndicatorProgress color={color} />;
  // A chosen language shows by name, so the label follows a change made in the panel.
  if (current.state !== 'failure' && selected) return <SelectedName name={selected.name} color={color} />;
  return <LanguageIcon data-testid="language-indicator-icon" sx={{ fontSize: 18, color }} />;
}

export function CurrencyIndicator({ inAppBar }: LabelProps) {
  const color = useLabelColor(inAppBar);
  const current = useAtomValue(currentCurrencyProvider);
  const selected = useAtomValue(selectedCurrencyProvider);
  if (current.state === 'loading') return <IndicatorProgress color={color} />;
  const loaded = current.state === 'data' ? current.value : undefined;
  if (loaded) return <SelectedName name={(selected ?? loaded).name} color={color} />;
  return <CurrencyExchangeIcon data-testid="currency-indicator-icon" sx={{ fontSize: 18, color }} />;
}
