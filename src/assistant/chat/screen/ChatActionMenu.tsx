import { useMemo, type RefObject } from 'react';
import AddIcon from '@mui/icons-material/Add';
import DeleteIcon from '@mui/icons-material/Delete';
import HistoryIcon from '@mui/icons-material/History';
import { useTheme } from '@mui/material/styles';
import { ActionMenu, type ActionMenuHandle, type ActionMenuItem, type MenuAnchor } from '../../../shell/actionMenu/ActionMenu';
import { useNavigator } from '../../../shell/navigation';
import { useLayout } from '../../../shell/frame/appContext';
import { openChatHistorySheet } from '../history/ChatHistorySheet';
import { openDeleteChatDialog } from '../history/DeleteChatDialog';
import { useChatRooms } from './chatContext';
import { ChatMenuToggle } from './ChatMenuToggle';

export const CHAT_MENU_WIDTH = 220;
const CHAT_MENU_OFFSET = { dx: 0, dy: 4 };
const BOTTOM_RIGHT: MenuAnchor = { horizontal: 'right', vertical: 'bottom' };
const TOP_RIGHT: MenuAnchor = { horizontal: 'right', vertical: 'top' };
const BOTTOM_LEFT: MenuAnchor = { horizontal: 'left', vertical: 'bottom' };
const TOP_LEFT: MenuAnchor = { horizontal: 'left', vertical: 'top' };

/**
 * The chat's floating menu: "Delete" (asks first), "History" (the sheet of
 * stored rooms) and "New chat". The panel hangs below the toggle, aligned to
 * its outer edge (the right, or the left in a right-to-left layout).
 */
export function ChatActionMenu({ menuRef }: { menuRef: RefObject<ActionMenuHandle | null> }) {
  const rooms = useChatRooms();
  const navigator = useNavigator();
  const theme = useTheme();
  const rtl = useLayout().direction === 'rtl';
  const entries = useMemo<ActionMenuItem[]>(
    () => [
      // The room as the rooms state holds it at the tap: its present title.
      { label: 'Delete', icon: <DeleteIcon />, onTap: () => openDeleteChatDialog(navigator, rooms, rooms.state.currentRoom, theme) },
      { label: 'History', icon: <HistoryIcon />, onTap: () => openChatHistorySheet(navigator, rooms, theme) },
      { label: 'New chat', icon: <AddIcon />, onTap: () => rooms.startNewRoom() },
    ],
    [navigator, rooms, theme],
  );
  return (
    <ActionMenu
      ref={menuRef}
      builder={(isOpen) => <ChatMenuToggle isOpen={isOpen} />}
      entries={entries}
      targetAnchor={rtl ? BOTTOM_LEFT : BOTTOM_RIGHT}
      panelAnchor={rtl ? TOP_LEFT : TOP_RIGHT}
      panelWidth={CHAT_MENU_WIDTH}
      offset={CHAT_MENU_OFFSET}
    />
  );
}
