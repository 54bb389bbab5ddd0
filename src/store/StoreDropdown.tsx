/*
 * Renders an asynchronously loaded list of named entries as a spinner, a retry button or a select
 * field. A list held from an earlier load takes precedence over the spinner and the button, so a
 * reload or a failed reload leaves the field usable. Inside, the field works with list positions
 * written as strings, while the caller passes in and gets back the entries themselves.
 */
import type { CSSProperties } from 'react';
import ArrowDropDownIcon from '@mui/icons-material/ArrowDropDown';
import Button from '@mui/material/Button';
import CircularProgress from '@mui/material/CircularProgress';
import MenuItem from '@mui/material/MenuItem';
import Select from '@mui/material/Select';
import type { AsyncValue } from './asyncValue';

interface Named {
  readonly name: string;
}

export interface StoreDropdownProps<T extends Named> {
  /** Names the field for assistive technology. */
  readonly label: string;
  readonly result: AsyncValue<readonly T[]>;
  readonly selected: T | undefined;
  readonly onRetry: () => void;
  /**
   * Gets the entry from the list now shown, which may be another object than `selected` even when
   * the names match.
   */
  readonly onChange: (value: T) => void;
  readonly textStyle?: CSSProperties;
  readonly fullWidth?: boolean;
}

const centred: CSSProperties = { display: 'flex', justifyContent: 'center', width: '100%' };

/** The spinner the store views show while something loads. */
export function StoreProgress() {
  return (
    <div style={centred}>
      <CircularProgress thickness={4} />
    </div>
  );
}

/**
 * A drop-down over a loaded list (languages, currencies): a spinner while the
 * list loads, "Try load again" when it failed, else an outlined field with one
 * entry per name.
 */
export function StoreDropdown<T extends Named>({ label, result, selected, onRetry, onChange, textStyle, fullWidth }: StoreDropdownProps<T>) {
  if (result.state === 'loading' && !result.previous) return <StoreProgress />;
  if (result.state === 'failure' && !result.previous) {
    return (
      <div style={centred}>
        <Button variant="text" onClick={onRetry} sx={{ textTransform: 'none' }}>
          Try load again
        </Button>
      </div>
    );
  }
  const entries = result.state === 'data' ? result.value : (result.previous?.value ?? []);
  // Matches by name and not by identity, because a reload can bring new objects for the same
  // entries. With entries en and fr, a selected fr gives 1 and the field value '1'; a name not in
  // the list gives -1 and nothing is shown as chosen. Of two equal names the first is taken.
  const index = selected ? entries.findIndex((entry) => entry.name === selected.name) : -1;
  return (
    <Select
      value={index >= 0 ? String(index) : ''}
      onChange={(event) => {
        // Turns the position back into an entry, '1' into `entries[1]`; a position outside the
        // list finds nothing and is ignored.
        const entry = entries[Number(event.target.value)];
        if (entry) onChange(entry);
      }}
      IconComponent={ArrowDropDownIcon}
      fullWidth={fullWidth}
      inputProps={{ 'aria-label': label }}
      sx={{
        ...textStyle,
        borderRadius: '4px',
        '& .MuiOutlinedInput-notchedOutline, &:hover .MuiOutlinedInput-notchedOutline, &.Mui-focused .MuiOutlinedInput-notchedOutline':
          { borderColor: '#000', borderWidth: 1 },
      }}
    >
      {entries.map((entry, i) => (
        <MenuItem key={i} value={String(i)}>
          {entry.name}
        </MenuItem>
      ))}
    </Select>
  );
}
