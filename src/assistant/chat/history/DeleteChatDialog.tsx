import { useState } from 'react';
import Button from '@mui/material/Button';
import DialogActions from '@mui/material/DialogActions';
import DialogContent from '@mui/material/DialogContent';
import DialogContentText from '@mui/material/DialogContentText';
import { ThemeProvider, useTheme, type Theme } from '@mui/material/styles';
import { developerLog } from '../../../platform/developerLog';
import { touchTargetSx } from '../../../shell/accessibility/touchTarget';
import { dialogRoute, useNavigator, useRoute, type Navigator } from '../../../shell/navigation';
import type { ChatRoomsController } from '../chatRoomsController';
import { DELETE_QUESTION_WORDS, shownChatTitle } from './deleteChatText';

/** What the dialog needs of the rooms: the deletion. */
export type ChatRoomDeleter = Pick<ChatRoomsController, 'deleteRoom'>;

export interface DeleteChatDialogProps {
  /** The room's full title; the question shortens it. */
  title: string;
  roomId: string;
  rooms: ChatRoomDeleter;
}

const QUESTION_ID = 'delete-chat-question';

/** Shown in the dialog when the room could not be deleted. */
export const DELETE_FAILED_TEXT = 'The chat could not be deleted. Try again.';

/**
 * Asks 'Delete "…" chat?'. "Cancel" closes the dialog; "Delete" deletes the
 * room and then closes the dialog, if it is still open. A deletion that fails
 * leaves the dialog open and says so, so the user can try again or cancel.
 */
export function DeleteChatDialog({ title, roomId, rooms }: DeleteChatDialogProps) {
  const navigator = useNavigator();
  const route = useRoute();
  const theme = useTheme();
  const scheme = theme.parlivo.colorScheme;
  const [deleting, setDeleting] = useState(false);
  const [failed, setFailed] = useState(false);

  const confirm = async () => {
    setDeleting(true);
    try {
      await rooms.deleteRoom(roomId);
    } catch (error) {
      developerLog(`The chat could not be deleted: ${String(error)}`, 'ChatHistory');
      if (route.isActive) {
        setDeleting(false);
        setFailed(true);
      }
      return;
    }
    if (route.isActive) navigator.popRoute(route);
  };

  return (
    <>
      <DialogContent sx={{ pt: 3, pb: 1 }}>
        <DialogContentText id={QUESTION_ID} sx={{ color: scheme.onSurface, fontSize: 17, overflowWrap: 'anywhere' }}>
          {/* The question of deleteChatQuestion, its title (the user's words) isolated in its own direction. */}
          {DELETE_QUESTION_WORDS.before}
          <bdi>{shownChatTitle(title)}</bdi>
          {DELETE_QUESTION_WORDS.after}
        </DialogContentText>
        {failed && (
          <DialogContentText role="alert" sx={{ color: scheme.error, fontSize: 15, mt: 1 }}>
            {DELETE_FAILED_TEXT}
          </DialogContentText>
        )}
      </DialogContent>
      <DialogActions sx={{ px: 2, pb: 1.5 }}>
        <Button onClick={() => navigator.popRoute(route)} sx={{ color: theme.parlivo.primaryText, textTransform: 'none', fontSize: 15, ...touchTargetSx }}>
          Cancel
        </Button>
        <Button onClick={() => void confirm()} disabled={deleting} sx={{ color: scheme.error, fontWeight: 600, textTransform: 'none', fontSize: 15, ...touchTargetSx }}>
          Delete
        </Button>
      </DialogActions>
    </>
  );
}

/**
 * Opens the delete dialog for a room above the current route, in the given
 * theme (route contents stand outside the page that opens them). The caller
 * does not wait for it.
 */
export function openDeleteChatDialog(
  navigator: Navigator,
  rooms: ChatRoomDeleter,
  room: { id: string; title: string },
  theme: Theme,
): void {
  void navigator.push(
    dialogRoute(
      () => (
        <ThemeProvider theme={theme}>
          <DeleteChatDialog title={room.title} roomId={room.id} rooms={rooms} />
        </ThemeProvider>
      ),
      {
        // The question is the dialog's only text: it names the dialog.
        dialog: { 'aria-labelledby': QUESTION_ID, fullWidth: true, maxWidth: 'xs' },
        paperSx: { borderRadius: '20px', backgroundColor: theme.parlivo.colorScheme.background, backgroundImage: 'none' },
      },
    ),
  );
}
