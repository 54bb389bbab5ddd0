import { useTheme } from '@mui/material/styles';
import { useHolderState } from '../../../platform/state/useHolder';
import { formatRecordingTime } from '../recordingTime';
import { useSpeechController } from './speechContext';

/** The time recorded so far, from the recorder's progress. */
export function RecordingTimer() {
  const controller = useSpeechController();
  const progress = useHolderState(controller.recorder.progress);
  const theme = useTheme();
  return (
    <div
      role="timer"
      aria-label="Recording time"
      style={{
        ...theme.parlivo.textTheme.headlineMedium,
        color: theme.parlivo.colorScheme.primary,
        fontVariantNumeric: 'tabular-nums',
        letterSpacing: 1,
        lineHeight: 1.2,
        flex: '0 0 auto',
      }}
    >
      {formatRecordingTime(progress?.elapsedMicros)}
    </div>
  );
}
