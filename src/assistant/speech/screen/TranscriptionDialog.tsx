import { useEffect, useMemo, useState } from 'react';
import ContentCopyIcon from '@mui/icons-material/ContentCopy';
import ShareIcon from '@mui/icons-material/Share';
import Button from '@mui/material/Button';
import { ThemeProvider, useTheme, type Theme } from '@mui/material/styles';
import { readableOn } from '../../../config/themes/readableColor';
import { copyText } from '../../../platform/clipboard';
import { shareText } from '../../../platform/share';
import { dialogRoute, useNavigator, type Navigator } from '../../../shell/navigation';
import { popDialog } from '../../../shell/navigation/popDialog';
import { touchTargetSx } from '../../../shell/accessibility/touchTarget';
import { transcriptionDialogHeight } from '../dialogHeight';

export const TRANSCRIBED_TITLE = 'Transcribed text';
export const FAILED_TITLE = 'There was an error transcribing your audio';
export const SHARE_UNAVAILABLE_TEXT = 'Sharing is not available on this device';

/** Room the box keeps for the title and the gap below it. */
const TITLE_ROOM = 50;
const TITLE_GAP = 20;
const PADDING = 20;

/** Where a dialog opens: the navigator it is pushed on and the theme of the page it opens from. */
export interface DialogContext {
  readonly navigator: Navigator;
  readonly theme: Theme;
}

let nextDialogId = 1;

/** Opens the result dialog over the screen and returns at once. */
export function showTranscriptionDialog(context: DialogContext, body: string, title: string): void {
  const titleId = `transcription-dialog-title-${nextDialogId++}`;
  const route = dialogRoute(
    () => (
      <ThemeProvider theme={context.theme}>
        <TranscriptionDialogContent titleId={titleId} title={title} body={body} />
      </ThemeProvider>
    ),
    {
      dialog: { 'aria-labelledby': titleId },
      paperSx: { m: 2, width: 'calc(80% + 40px)', maxWidth: 'calc(100% - 32px)', borderRadius: 2 },
    },
  );
  void context.navigator.push(route);
}

function screenSize() {
  return { width: window.innerWidth, height: window.innerHeight };
}

/** The screen's size, following rotations and window resizes. */
function useScreenSize(): { width: number; height: number } {
  const [size, setSize] = useState(screenSize);
  useEffect(() => {
    const update = () => setSize(screenSize());
    window.addEventListener('resize', update);
    return () => window.removeEventListener('resize', update);
  }, []);
  return size;
}

interface ContentProps {
  titleId: string;
  title: string;
  body: string;
}

/**
 * The dialog's content: the title and the body, whose scroll area is as high
 * as the body's lines need (at most 70 % of the screen with the title), and a
 * row of actions: CLOSE, SHARE and COPY. Sharing and copying leave the dialog
 * open.
 */
export function TranscriptionDialogContent({ titleId, title, body }: ContentProps) {
  const navigator = useNavigator();
  const theme = useTheme();
  const { width, height } = useScreenSize();
  const bodyStyle = theme.parlivo.textTheme.bodyLarge;
  const fontSize = typeof bodyStyle.fontSize === 'number' ? bodyStyle.fontSize : undefined;
  const boxHeight = transcriptionDialogHeight({ width, height, fontSize }, body.length);
  // The primary colour, darkened as far as it takes to read on the dialog.
  const actionColor = useMemo(() => readableOn(theme.parlivo.colorScheme.primary, [theme.palette.background.paper]), [theme]);
  const action = { color: actionColor, fontWeight: 500, textTransform: 'none', letterSpacing: 0.5, ...touchTargetSx } as const;
  // Where there is no share sheet (most desktop browsers), SHARE says so
  // instead of doing nothing.
  const [shareUnavailable, setShareUnavailable] = useState(false);
  const share = () => {
    void shareText(body).then((outcome) => {
      if (outcome === 'unavailable') setShareUnavailable(true);
    });
  };

  return (
    <>
      <div style={{ overflowY: 'auto', padding: `${PADDING}px ${PADDING}px 0` }}>
        <div style={{ display: 'flex', flexDirection: 'column', alignItems: 'flex-start' }}>
          <h2
            id={titleId}
            style={{
              ...theme.parlivo.textTheme.titleLarge,
              fontWeight: 500,
              lineHeight: 1.3,
              margin: 0,
              minHeight: TITLE_ROOM - TITLE_GAP,
            }}
          >
            {title}
          </h2>
          <div style={{ height: TITLE_GAP, flex: '0 0 auto' }} />
          <div
            data-testid="transcription-body"
            // A text taller than the box scrolls: the keyboard reaches it to scroll it.
            // eslint-disable-next-line jsx-a11y/no-noninteractive-tabindex
            tabIndex={0}
            style={{ height: Math.max(0, boxHeight - TITLE_ROOM), width: '100%', overflowY: 'auto', outline: 'none' }}
          >
            <p
              dir="auto"
              style={{
                ...bodyStyle,
                lineHeight: 1.2,
                margin: 0,
                whiteSpace: 'pre-wrap',
                overflowWrap: 'anywhere',
                userSelect: 'text',
              }}
            >
              {body}
            </p>
          </div>
        </div>
      </div>
      <p
        role="status"
        style={{
          ...theme.parlivo.textTheme.bodyMedium,
          margin: 0,
          padding: shareUnavailable ? `8px ${PADDING}px 0` : 0,
        }}
      >
        {shareUnavailable ? SHARE_UNAVAILABLE_TEXT : ''}
      </p>
      <div style={{ display: 'flex', alignItems: 'center', padding: '8px 8px 8px 0' }}>
        <div style={{ width: TITLE_GAP - 4, flex: '0 0 auto' }} />
        <Button onClick={() => popDialog(navigator)} sx={{ ...action, minWidth: 0, px: 0.5 }}>
          CLOSE
        </Button>
        <div style={{ flex: '1 1 auto' }} />
        <Button startIcon={<ShareIcon />} onClick={share} sx={action}>
          SHARE
        </Button>
        <Button startIcon={<ContentCopyIcon />} onClick={() => void copyText(body)} sx={action}>
          COPY
        </Button>
      </div>
    </>
  );
}
