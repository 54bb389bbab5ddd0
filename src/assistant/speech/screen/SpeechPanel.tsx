import { useTheme } from '@mui/material/styles';
import { useHolderListener } from '../../../platform/state/useHolder';
import { useNavigator } from '../../../shell/navigation';
import type { SpeechState } from '../speechState';
import { RecordButtonHost } from './RecordButton';
import { RecordingRings } from './RecordingRings';
import { RecordingTimer } from './RecordingTimer';
import { useSpeechController } from './speechContext';
import { FAILED_TITLE, showTranscriptionDialog, TRANSCRIBED_TITLE } from './TranscriptionDialog';

const isOutcome = (_previous: SpeechState, next: SpeechState) => next.kind === 'SpeechTranscribed' || next.kind === 'SpeechFailed';

const gap = (weight: number) => <div style={{ flex: `${weight} 1 0px` }} />;

/**
 * The body of the speech screen, top to bottom: the rings, the timer and the
 * record button. A transcription or a failure opens the result dialog; a
 * state the screen already showed never opens it again.
 */
export function SpeechPanel() {
  const controller = useSpeechController();
  const navigator = useNavigator();
  const theme = useTheme();
  useHolderListener(
    controller,
    (state) => {
      const context = { navigator, theme };
      if (state.kind === 'SpeechTranscribed') showTranscriptionDialog(context, state.text, TRANSCRIBED_TITLE);
      else if (state.kind === 'SpeechFailed') showTranscriptionDialog(context, state.errorText, FAILED_TITLE);
    },
    isOutcome,
  );
  // Scrolls when the screen is too short for its parts (a phone on its side).
  return (
    <div style={{ position: 'absolute', inset: 0, overflowY: 'auto' }}>
      <div style={{ minHeight: '100%', display: 'flex', flexDirection: 'column', alignItems: 'center', boxSizing: 'border-box', padding: '8px 0' }}>
        {gap(2)}
        <RecordingRings />
        {gap(1)}
        <RecordingTimer />
        {gap(4)}
        <RecordButtonHost />
        {gap(4)}
      </div>
    </div>
  );
}
