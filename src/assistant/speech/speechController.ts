import { createSoundRecorder, type SoundRecorder } from '../../platform/recorder';
import { StateHolder, sameState } from '../../platform/state/stateHolder';
import { failureText } from './failureText';
import { RecorderService } from './recorderService';
import { SpeechRepository } from './speechRepository';
import {
  SpeechBusy,
  SpeechFailed,
  SpeechInitial,
  SpeechRecording,
  SpeechTranscribed,
  type SpeechState,
} from './speechState';
import { TranscriptionService } from './transcriptionService';

/**
 * The state holder of the speech-to-text screen: start a recording, stop it
 * and get its transcription. Every failure becomes a `SpeechFailed` state;
 * none escapes.
 *
 * Preparation (the microphone permission and opening the recorder) starts when
 * the screen asks for it. A start waits for a preparation still under way. A
 * failed preparation (say, the permission was refused) is shown by the next
 * start, and the start after that prepares again, so the user is asked again.
 *
 * Closing the controller ends a recording that is still running and frees the
 * microphone. A transcription under way is cancelled (nobody waits for it any
 * more) and still deletes its file; its states are dropped.
 */
export class SpeechController extends StateHolder<SpeechState> {
  readonly repository: SpeechRepository;
  private preparation: Promise<void> | undefined;

  constructor(apiKey: string) {
    super(new SpeechInitial(), sameState);
    const transcriptionService = new TranscriptionService(apiKey);
    const recorderService = new RecorderService(createSoundRecorder());
    this.repository = new SpeechRepository(transcriptionService, recorderService);
  }

  /** The recorder, whose progress stream the timer shows. */
  get recorder(): SoundRecorder {
    return this.repository.recorderService.recorder;
  }

  /** Asks for the microphone and opens the recorder. Resolves either way; a failure is kept for the next start. */
  prepareRecorder(): Promise<void> {
    const run = this.repository.prepare();
    this.preparation = run;
    return run.then(
      () => {
        // The screen went away while the permission was being asked.
        if (this.isClosed) this.repository.recorderService.release();
      },
      () => undefined,
    );
  }

  async startRecording(): Promise<void> {
    this.emit(new SpeechBusy());
    try {
      await this.ready();
      await this.repository.beginRecording();
      if (this.isClosed) {
        this.repository.recorderService.release();
        return;
      }
      this.emit(new SpeechRecording());
    } catch (error) {
      this.emit(new SpeechFailed(failureText(error)));
    }
  }

  async stopAndTranscribe(): Promise<void> {
    this.emit(new SpeechBusy());
    try {
      await this.repository.finishRecording();
      const text = await this.repository.transcribeRecording();
      this.emit(new SpeechTranscribed(text));
    } catch (error) {
      this.emit(new SpeechFailed(failureText(error)));
    }
  }

  protected override onClose(): void {
    this.repository.recorderService.release();
    this.repository.transcriptionService.cancel();
  }

  /** Waits for the preparation, preparing again when the last one failed and was shown. */
  private async ready(): Promise<void> {
    if (!this.preparation) void this.prepareRecorder();
    const preparation = this.preparation!;
    try {
      await preparation;
    } catch (error) {
      if (this.preparation === preparation) this.preparation = undefined;
      throw error;
    }
  }
}
