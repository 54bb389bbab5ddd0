import ListItemText from '@mui/material/ListItemText';
import Menu from '@mui/material/Menu';
import MenuItem from '@mui/material/MenuItem';
import type { AppBarAction } from './appBarAction';

/** The menu opens this far below the top edge of its button. */
export const OVERFLOW_MENU_OFFSET = 50;

export interface OverflowMenuProps {
  anchor: HTMLElement | null;
  actions: readonly AppBarAction[];
  onClose(): void;
  onChoose(action: AppBarAction): void;
}

/** The overflow menu of an app bar: one entry, 48 high, per action that did not fit. */
export default function OverflowMenu({ anchor, actions, onClose, onChoose }: OverflowMenuProps) {
  return (
    <Menu
      open
      anchorEl={anchor}
      onClose={onClose}
      anchorOrigin={{ vertical: OVERFLOW_MENU_OFFSET, horizontal: 'right' }}
      transformOrigin={{ vertical: 'top', horizontal: 'right' }}
    >
      {actions.map((action) => (
        <MenuItem key={action.kind} sx={{ minHeight: 48 }} onClick={() => onChoose(action)}>
          <ListItemText>{action.label}</ListItemText>
        </MenuItem>
      ))}
    </Menu>
  );
}
