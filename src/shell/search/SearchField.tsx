import { useEffect, useState } from 'react';
import FilledInput from '@mui/material/FilledInput';
import IconButton from '@mui/material/IconButton';
import InputAdornment from '@mui/material/InputAdornment';
import ArrowBackIos from '@mui/icons-material/ArrowBackIos';
import SearchIcon from '@mui/icons-material/Search';
import { useTheme } from '@mui/material/styles';
import { useHolderListener, useHolderState } from '../../platform/state/useHolder';
import { touchTargetSx } from '../accessibility/touchTarget';
import { useLayout } from '../frame/appContext';
import type { SearchToggleController } from './searchToggleController';

/**
 * The search field: a filled, borderless single-line field with the hint
 * "Search" between a back arrow (clears, submits the empty text, closes) and a
 * magnifier (submits, then closes). Every change of the text is submitted.
 * Whenever the band closes, however it was closed, the field is cleared and
 * the empty text submitted, so the page shows its content again.
 */
export default function SearchField({ onSubmit, toggle }: { onSubmit: (query: string) => void; toggle: SearchToggleController }) {
  const [text, setText] = useState('');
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
    <FilledInput
      fullWidth
      hiddenLabel
      disableUnderline
      placeholder="Search"
      value={text}
      inputRef={(element: HTMLInputElement | null) => state.focusNode.attach(element)}
      onChange={(event) => {
        setText(event.target.value);
        onSubmit(event.target.value);
      }}
      onKeyDown={(event) => {
        if (event.key === 'Enter') onSubmit(text);
        // A hardware keyboard's Escape closes the band like the back arrow.
        if (event.key === 'Escape') toggle.add('CloseSearch');
      }}
      // The query takes its own direction, whatever the layout's.
      inputProps={{ 'aria-label': 'Search', enterKeyHint: 'search', autoComplete: 'off', dir: 'auto' }}
      // As high as its buttons' touch targets: the band around it is 56 high.
      sx={{ borderRadius: '4px', pl: 0.5, pr: 0.5, fontSize: 18, height: 48, '& .MuiInputBase-input': { py: 0 } }}
      startAdornment={
        <InputAdornment position="start">
          <IconButton
            aria-label="Close search"
            onClick={() => {
              setText('');
              onSubmit('');
              toggle.add('CloseSearch');
            }}
            sx={{ color: iconColor, ...touchTargetSx }}
          >
            <ArrowBackIos sx={{ transform: direction === 'rtl' ? 'scaleX(-1)' : undefined }} />
          </IconButton>
        </InputAdornment>
      }
      endAdornment={
        <InputAdornment position="end">
          <IconButton
            aria-label="Submit search"
            onClick={() => {
              onSubmit(text);
              toggle.add('CloseSearch');
            }}
            sx={{ color: iconColor, ...touchTargetSx }}
          >
            <SearchIcon />
          </IconButton>
        </InputAdornment>
      }
    />
  );
}
