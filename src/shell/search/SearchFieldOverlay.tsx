import { useEffect, useState, type ReactNode } from 'react';
import { useTheme } from '@mui/material/styles';
import { useHolderState } from '../../platform/state/useHolder';
import { LoadBoundary, LoadFailureNotice } from '../loading/LoadBoundary';
import { useBackInterceptor } from '../navigation/navigatorContext';
import { onDemandScreen } from '../loading/onDemandScreen';
import { loadTagMatcher } from './activityTagSearch';
import { useSearchToggle } from './searchContext';

// The field's code is not part of the start page; it loads soon after a page
// with a search band is shown, or at once when the band opens first.
const SearchField = onDemandScreen(() => import('./SearchField')).Screen;

/** The band opens and closes over 400 ms on the ease curve, both ways. */
export const SEARCH_BAND_TRANSITION = '400ms cubic-bezier(0.25, 0.1, 0.25, 1)';

/**
 * A horizontal size transition: the child, aligned to its start edge, is
 * revealed as the box grows from nothing to its full width. A band that is
 * hidden when first shown stays closed without animating; once closed it is
 * out of reach of focus and of assistive technology.
 */
export function SearchOverlayTransition({ visible, children }: { visible: boolean; children: ReactNode }) {
  return (
    <div
      data-testid="search-band"
      data-visible={visible ? 'true' : 'false'}
      aria-hidden={visible ? undefined : true}
      style={{
        position: 'absolute',
        top: 0,
        right: 0,
        bottom: 0,
        width: visible ? '100%' : 0,
        overflow: 'hidden',
        visibility: visible ? 'visible' : 'hidden',
        transition: visible
          ? `width ${SEARCH_BAND_TRANSITION}, visibility 0s`
          : `width ${SEARCH_BAND_TRANSITION}, visibility 0s linear 400ms`,
      }}
    >
      {/* The child keeps the full width (100cqw of the band's container) while the box grows. */}
      <div style={{ position: 'absolute', top: 0, bottom: 0, left: 0, width: '100cqw' }}>{children}</div>
    </div>
  );
}

/**
 * The search band over an app bar: a white band `height` high with a thin
 * line under it, holding the search field. It opens from the right end of the
 * app bar. While it is open the back key (system or browser) only closes it;
 * pressed again, the back key leaves the page.
 */
export function SearchFieldOverlay({ onSubmit, height }: { onSubmit: (query: string) => void; height: number }) {
  const toggle = useSearchToggle();
  if (!toggle) throw new Error('No SearchToggleController above the search band');
  const state = useHolderState(toggle);
  const shown = state.kind === 'SearchShown';
  const theme = useTheme();

  useBackInterceptor(() => {
    const wasShown = toggle.isShown;
    toggle.add('CloseSearch');
    return wasShown;
  });
  const [fieldWanted, setFieldWanted] = useState(shown);
  if (shown && !fieldWanted) setFieldWanted(true);
  useEffect(() => {
    // Warm the matcher while the user types the first letters.
    if (shown) loadTagMatcher().catch(() => {});
  }, [shown]);
  useEffect(() => {
    const timer = setTimeout(() => setFieldWanted(true), 1500);
    return () => clearTimeout(timer);
  }, []);

  return (
    <div style={{ position: 'absolute', inset: 0, containerType: 'inline-size', pointerEvents: 'none' }}>
      <SearchOverlayTransition visible={state.kind !== 'SearchHidden'}>
        <div
          role="search"
          style={{
            boxSizing: 'border-box',
            height,
            display: 'flex',
            alignItems: 'center',
            padding: '0 8px',
            backgroundColor: '#ffffff',
            borderBottom: `0.3px solid ${theme.palette.divider}`,
            pointerEvents: 'auto',
          }}
        >
          {fieldWanted && (
            <LoadBoundary view="search field" fallback={(retry) => <LoadFailureNotice layout="row" onRetry={retry} />}>
              <SearchField onSubmit={onSubmit} toggle={toggle} />
            </LoadBoundary>
          )}
        </div>
      </SearchOverlayTransition>
    </div>
  );
}
