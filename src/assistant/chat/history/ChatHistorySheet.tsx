import { useCallback, useEffect } from 'react';
import CircularProgress from '@mui/material/CircularProgress';
import IconButton from '@mui/material/IconButton';
import CloseIcon from '@mui/icons-material/Close';
import { alpha, ThemeProvider, useTheme, type Theme } from '@mui/material/styles';
import { useHolderState } from '../../../platform/state/useHolder';
import { touchTargetSx } from '../../../shell/accessibility/touchTarget';
import { sheetRoute, useNavigator, useRoute, type Navigator } from '../../../shell/navigation';
import type { ChatRoom } from '../chatRoom';
import type { ChatRoomsController } from '../chatRoomsController';
import { ChatHistoryList } from './ChatHistoryList';
import { openDeleteChatDialog } from './DeleteChatDialog';

export interface ChatHistorySheetProps {
  rooms: ChatRoomsController;
}

/**
 * The history: a header with "History" and a close button, and below it the
 * stored rooms by day, following the rooms as they change (an answer streaming
 * in the chat behind, a deletion). Tapping a room makes it current and closes
 * the sheet; its delete button asks first.
 */
export function ChatHistorySheet({ rooms }: ChatHistorySheetProps) {
  const navigator = useNavigator();
  const route = useRoute();
  const theme = useTheme();
  const scheme = theme.parlivo.colorScheme;
  const state = useHolderState(rooms);
  // Rooms that could not be read are tried again whenever the history opens.
  useEffect(() => rooms.retryIfUnread(), [rooms]);

  const close = useCallback(() => navigator.popRoute(route), [navigator, route]);
  const select = useCallback(
    (room: ChatRoom) => {
      rooms.selectRoom(room.id);
      close();
    },
    [rooms, close],
  );
  const remove = useCallback((room: ChatRoom) => openDeleteChatDialog(navigator, rooms, room, theme), [navigator, rooms, theme]);

  let body;
  if (state.kind === 'ChatRoomsLoading') {
    body = (
      <Centered>
        <CircularProgress aria-label="Loading" sx={{ color: scheme.primary }} />
      </Centered>
    );
  } else if (state.rooms.length === 0) {
    body = (
      <Centered>
        <span style={{ ...theme.parlivo.textTheme.bodyLarge, color: alpha(scheme.onBackground, 0.6) }}>No history yet.</span>
      </Centered>
    );
  } else {
    body = <ChatHistoryList rooms={state.rooms} onSelect={select} onDelete={remove} />;
  }

  return (
    <section aria-label="History" style={{ display: 'flex', flexDirection: 'column', height: 'min(75vh, 640px)', color: scheme.onBackground }}>
      <div style={{ display: 'flex', justifyContent: 'center', paddingTop: 8 }}>
        <div style={{ width: 36, height: 4, borderRadius: 2, backgroundColor: alpha(scheme.onBackground, 0.18) }} />
      </div>
      <div style={{ display: 'grid', gridTemplateColumns: '1fr 1fr 1fr', alignItems: 'center', padding: '4px 8px', flex: '0 0 auto' }}>
        <span />
        <h2 style={{ ...theme.parlivo.textTheme.titleLarge, margin: 0, textAlign: 'center', fontWeight: 600, color: scheme.onBackground }}>History</h2>
        <div style={{ display: 'flex', justifyContent: 'flex-end' }}>
          <IconButton aria-label="Close" onClick={close} sx={{ color: scheme.onBackground, ...touchTargetSx }}>
            <CloseIcon />
          </IconButton>
        </div>
      </div>
      {/* The list scrolls itself (it draws only what is on screen); the other bodies fit. */}
      <div style={{ flex: '1 1 auto', minHeight: 0 }}>{body}</div>
    </section>
  );
}

function Centered({ children }: { children: React.ReactNode }) {
  return <div style={{ height: '100%', display: 'flex', alignItems: 'center', justifyContent: 'center', padding: 24 }}>{children}</div>;
}

/** Opens the history as a modal bottom sheet above the current route, in the given theme. */
export function openChatHistorySheet(navigator: Navigator, rooms: ChatRoomsController, theme: Theme): void {
  void navigator.push(
    sheetRoute(
      () => (
        <ThemeProvider theme={theme}>
          <ChatHistorySheet rooms={rooms} />
        </ThemeProvider>
      ),
      { sheet: { 'aria-label': 'History' }, paperSx: { backgroundColor: theme.parlivo.colorScheme.background, backgroundImage: 'none' } },
    ),
  );
}
