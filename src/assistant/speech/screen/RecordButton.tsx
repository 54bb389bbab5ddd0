import ButtonBase from '@mui/material/ButtonBase';
import CircularProgress from '@mui/material/CircularProgress';
import { useTheme } from '@mui/material/styles';
import { useHolderState } from '../../../platform/state/useHolder';
import { RecordingStatus } from '../speechState';
import { useSpeechController } from './speechContext';

/** What the record button says and does. */
export interface RecordButtonAction {
  readonly label: string;
  readonly action: () => Promise<void>;
}

export const START_LABEL = 'Start Recording';
export const STOP_LABEL = 'Stop Recording';

/** "Start Recording" or "Stop Recording", following the controller; a spinner while it is busy. */
export function RecordButtonHost() {
  const controller = useSpeechController();
  const state = useHolderState(controller);
  const { label, action }: RecordButtonAction =
    state.status === RecordingStatus.inProgress
      ? { label: STOP_LABEL, action: () => controller.stopAndTranscribe() }
      : { label: START_LABEL, action: () => controller.startRecording() };
  return <RecordButton onPressed={action} label={label} busy={state.kind === 'SpeechBusy'} />;
}

export const RECORD_BUTTON_WIDTH = 200;
export const RECORD_BUTTON_HEIGHT = 48;
const SPINNER_SIZE = 26;
const SPINNER_STROKE = 4;

export interface RecordButtonProps {
  onPressed: () => Promise<void> | void;
  label: string;
  busy: boolean;
}

/** A rounded button in the primary colour; while busy it shows a spinner and ignores taps. */
export function RecordButton({ onPressed, label, busy }: RecordButtonProps) {
  const theme = useTheme();
  const scheme = theme.parlivo.colorScheme;
  return (
    <ButtonBase
      aria-label={label}
      aria-disabled={busy || undefined}
      aria-busy={busy || undefined}
      onClick={() => {
        if (!busy) void onPressed();
      }}
      focusRipple
      sx={{
        width: RECORD_BUTTON_WIDTH,
        height: RECORD_BUTTON_HEIGHT,
        borderRadius: '30px',
        backgroundColor: scheme.primary,
        color: scheme.onPrimary,
        flex: '0 0 auto',
        boxShadow: '0 3px 6px rgba(0, 0, 0, 0.2)',
        cursor: busy ? 'default' : 'pointer',
        '&.Mui-focusVisible': { outline: `3px solid ${scheme.primaryVariant}`, outlineOffset: 2 },
      }}
    >
      {busy ? (
        // MUI's thickness is in units of a 44-wide view box.
        <CircularProgress
          size={SPINNER_SIZE}
          thickness={(SPINNER_STROKE * 44) / SPINNER_SIZE}
          sx={{ color: scheme.onPrimary }}
          aria-label="Working"
        />
      ) : (
        <span style={{ ...theme.parlivo.textTheme.titleMedium, color: scheme.onPrimary, fontWeight: 500, letterSpacing: 0.3 }}>
          {label}
        </span>
      )}
    </ButtonBase>
  );
}
