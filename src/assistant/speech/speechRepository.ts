import type { RecorderService } from './recorderService';
import { failureText, SpeechFailure } from './failureText';
import type { TranscriptionService } from './transcriptionService';

export const NO_RECORDING = 'There is no recording to transcribe';

/** Joins the recorder and the transcription into the steps of the activity. */
export class SpeechRepository {
  constructor(
    readonly transcriptionService: TranscriptionService,
    readonly recorderService: RecorderService,
  ) {}

  /** Asks for the microphone, then opens the recorder. */
  async prepare(): Promise<void> {
    await this.recorderService.requestMicrophonePermission();
    await this.recorderService.readyRecorder();
  }

  beginRecording(): Promise<void> {
    return this.recorderService.startCapture();
  }

  finishRecording(): Promise<void> {
    return this.recorderService.stopCapture();
  }

  /**
   * The text of the last recording. The recording is deleted and the timer
   * set back to zero before this returns, whether the transcription worked or
   * not.
   */
  async transcribeRecording(): Promise<string> {
    let text: string;
    try {
      const path = this.recorderService.filePath;
      if (!path) throw new SpeechFailure(NO_RECORDING);
      text = await this.transcriptionService.transcribeFile(path);
    } catch (error) {
      // The transcription's failure is the one worth showing, not a clean-up's.
      await this.discardRecording().catch(() => undefined);
      throw new SpeechFailure(failureText(error), { cause: error });
    }
    await this.discardRecording();
    return text;
  }

  discardRecording(): Promise<void> {
    return this.recorderService.cleanUp();
  }
}
