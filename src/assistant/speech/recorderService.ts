import { fileStore } from '../../platform/fileStore';
import {
  MICROPHONE_FAILURE_TEXTS,
  microphonePermission,
  type MicrophoneAnswer,
  type MicrophonePermission,
  type RecorderCodec,
  type SoundRecorder,
} from '../../platform/recorder';
import { failureText, SpeechFailure } from './failureText';

/** A recorder codec and the name of the file it records into. */
export interface RecordingFormat {
  readonly codec: RecorderCodec;
  readonly fileName: string;
}

/** The formats to try, in order: the first one the recorder can encode is used. */
export const recordingFormats: readonly RecordingFormat[] = Object.freeze([
  Object.freeze({ codec: 'aacMp4', fileName: 'audio.mp4' }),
  Object.freeze({ codec: 'mp3', fileName: 'audio.mp3' }),
  Object.freeze({ codec: 'opusWebM', fileName: 'audio.webm' }),
] as const);

export const MICROPHONE_NOT_GRANTED = MICROPHONE_FAILURE_TEXTS.denied;
export const CODEC_NOT_SUPPORTED = 'The selected codec is not supported';
export const CODEC_CHECK_FAILED = 'Error checking codec support: ';

export const PROGRESS_INTERVAL_MS = 500;

/** Voice quality: enough for speech recognition, small to upload. */
const SAMPLE_RATE = 16000;
const CHANNELS = 1;
const BIT_RATE = 16000;

/**
 * Drives the sound recorder: asks for the microphone, opens the recorder,
 * records in the first supported format and keeps the path of the last
 * recording until it is cleaned up.
 */
export class RecorderService {
  /** The path of the last recording; set by every stop. */
  filePath: string | undefined;

  constructor(
    readonly recorder: SoundRecorder,
    private readonly permission: MicrophonePermission = microphonePermission(),
  ) {}

  async requestMicrophonePermission(): Promise<void> {
    let answer: MicrophoneAnswer;
    try {
      answer = await this.permission.request();
    } catch {
      answer = 'denied';
    }
    if (answer !== 'granted') throw new SpeechFailure(MICROPHONE_FAILURE_TEXTS[answer] ?? MICROPHONE_NOT_GRANTED);
  }

  async readyRecorder(): Promise<void> {
    await this.recorder.open();
    this.recorder.setProgressInterval(PROGRESS_INTERVAL_MS).catch(() => undefined);
  }

  async isCodecSupported(codec: RecorderCodec): Promise<boolean> {
    try {
      return await this.recorder.isEncoderSupported(codec);
    } catch (error) {
      throw new SpeechFailure(CODEC_CHECK_FAILED + failureText(error));
    }
  }

  async startCapture(): Promise<void> {
    try {
      const format = await this.chooseFormat();
      await this.recorder.start({
        fileName: format.fileName,
        codec: format.codec,
        sampleRate: SAMPLE_RATE,
        channels: CHANNELS,
        bitRate: BIT_RATE,
      });
    } catch (error) {
      throw new SpeechFailure(failureText(error), { cause: error });
    }
  }

  async stopCapture(): Promise<void> {
    try {
      this.filePath = await this.recorder.stop();
    } catch (error) {
      throw new SpeechFailure(failureText(error), { cause: error });
    }
  }

  /** Sets the timer back to zero and deletes the last recording; `filePath` keeps its value. */
  async cleanUp(): Promise<void> {
    this.recorder.progress.put({ elapsedMicros: 0, decibels: 0 });
    const path = this.filePath;
    if (path && (await fileStore().exists(path))) await fileStore().delete(path);
  }

  /** Ends a recording still running and frees the microphone. */
  release(): void {
    this.recorder.close();
  }

  private async chooseFormat(): Promise<RecordingFormat> {
    for (const format of recordingFormats) {
      if (await this.isCodecSupported(format.codec)) return format;
    }
    throw new SpeechFailure(CODEC_NOT_SUPPORTED);
  }
}
