import type { Theme } from '@mui/material/styles';
import type { ValueRecord } from '../../platform/valueEquality';

export type LayoutDirection = 'ltr' | 'rtl';

/**
 * A generated theme as a value: compared by the values it configures. Pages
 * turn it into the toolkit's theme object for their layout direction.
 */
export interface ThemeValue extends ValueRecord {
  readonly kind: string;
  /** The toolkit theme for this value and layout direction (built once per direction). */
  muiTheme(direction: LayoutDirection): Theme;
}
