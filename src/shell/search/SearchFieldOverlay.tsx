import { useEffect, useRef, useState, type ReactNode } from 'react';
import IconButton from '@mui/material/IconButton';
import InputAdornment from '@mui/material/InputAdornment';
import TextField from '@mui/material/TextField';
import ArrowBackIos from '@mui/icons-material/ArrowBackIos';
import SearchIcon from '@mui/icons-material/Search';
import { useTheme } from '@mui/material/styles';
import { useHolderListener, useHolderState } from '../../platform/state/useHolder';
import { useBackInterceptor } from '../navigation/navigatorContext';
import { useLayout } from '../root/appContext';
import { loadTagMatcher } from './ActivityTagSearch';
import { useSearchToggle } from './searchContext';
import type { SearchToggleController } from './SearchToggleController';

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
 * The search field: a filled, borderless single-line field with the hint
 * "Search" between a back arrow (clears, submits the empty text, closes) and a
 * magnifier (submits, then closes). Every change of the text is submitted.
 * Whenever the band closes, however it was closed, the field is cleared and
 * the empty text submitted, so the page shows its content again.
 */
export function SearchField({ onSubmit, toggle }: { onSubmit: (query: string) => void; toggle: SearchToggleController }) {
  const [text, setText] = useState('');
  const textRef = useRef(text);
  textRef.current = text;
  const state = useHolderState(toggle);
  const { direction } = useLayout();
  const theme = useTheme();

  useHolderListener(
    toggle,
    () => {
      setText('');
      onSubmit('');
    },
    (previous, next) => next.kind === 'SearchHidden' && previous.kind !== 'SearchHidden',
  );
  useEffect(() => {
    if (state.kind === 'SearchShown') state.focusNode.applyPendingFocus();
  }, [state]);

  const iconColor = theme.parlivo.colorScheme.onSurface;
  return (
    <TextField
      fullWidth
      variant="filled"
      hiddenLabel
      placeholder="Search"
      value={text}
      inputRef={(element: HTMLInputElement | null) => state.focusNode.attach(element)}
      onChange={(event) => {
        setText(event.target.value);
        onSubmit(event.target.value);
      }}
      onKeyDown={(event) => {
        if (event.key === 'Enter') onSubmit(textRef.current);
      }}
      slotProps={{
        htmlInput: { 'aria-label': 'Search', enterKeyHint: 'search', autoComplete: 'off' },
        input: {
          disableUnderline: true,
          sx: { borderRadius: '4px', pl: 0.5, pr: 0.5, fontSize: 18 },
          startAdornment: (
            <InputAdornment position="start">
              <IconButton
                aria-label="Close search"
                onClick={() => {
                  setText('');
                  onSubmit('');
                  toggle.add('CloseSearch');
                }}
                sx={{ color: iconColor }}
              >
                <ArrowBackIos sx={{ transform: direction === 'rtl' ? 'scaleX(-1)' : undefined }} />
              </IconButton>
            </InputAdornment>
          ),
          endAdornment: (
            <InputAdornment position="end">
              <IconButton
                aria-label="Submit search"
                onClick={() => {
                  onSubmit(textRef.current);
                  toggle.add('CloseSearch');
                }}
                sx={{ color: iconColor }}
              >
                <SearchIcon />
              </IconButton>
            </InputAdornment>
          ),
        },
      }}
    />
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
  useEffect(() => {
    // Warm the matcher while the user types the first letters.
    if (shown) loadTagMatcher().catch(() => {});
  }, [shown]);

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
          <SearchField onSubmit={onSubmit} toggle={toggle} />
        </div>
      </SearchOverlayTransition>
    </div>
  );
}
