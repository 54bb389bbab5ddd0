import { baseName, fileStore } from '../../platform/fileStore';
import { openAiClient, setOpenAiApiKey } from '../../platform/openai';
import { failureText, SpeechFailure } from './failureText';

export const TRANSCRIPTION_MODEL = 'whisper-1';
export const TRANSCRIPTION_RESPONSE_FORMAT = 'json';

/** A transcription that has not answered in this time fails: the service is not coming back. */
export const TRANSCRIPTION_TIMEOUT_MS = 120_000;
export const TRANSCRIPTION_TIMED_OUT = 'The transcription service did not answer within 2 minutes. Please try again';
export const TRANSCRIPTION_CANCELLED = 'The transcription was cancelled';

export interface TranscriptionOptions {
  /** How long a transcription may take; `TRANSCRIPTION_TIMEOUT_MS` unless a test gives its own. */
  readonly timeoutMs?: number;
}

/** Sends a recording to the OpenAI audio transcription and answers its text. */
export class TranscriptionService {
  private readonly timeoutMs: number;
  private readonly running = new Set<AbortController>();

  /** Makes `apiKey` the OpenAI client's process-wide key (shared with the chat). */
  constructor(apiKey: string, options: TranscriptionOptions = {}) {
    setOpenAiApiKey(apiKey);
    // The transcription's code comes with the SDK, fetched apart from the app: now, not with the first recording.
    openAiClient().prepareTranscriptions?.();
    this.timeoutMs = options.timeoutMs ?? TRANSCRIPTION_TIMEOUT_MS;
  }

  /** The transcription of the file at `path` in the app's file store. */
  async transcribeFile(path: string): Promise<string> {
    const abort = new AbortController();
    let timedOut = false;
    const timer = setTimeout(() => {
      timedOut = true;
      abort.abort();
    }, this.timeoutMs);
    this.running.add(abort);
    try {
      const file = await fileStore().read(path);
      return await openAiClient().transcribeAudio({
        file,
        fileName: baseName(path),
        model: TRANSCRIPTION_MODEL,
        responseFormat: TRANSCRIPTION_RESPONSE_FORMAT,
        signal: abort.signal,
      });
    } catch (error) {
      if (timedOut) throw new SpeechFailure(TRANSCRIPTION_TIMED_OUT, { cause: error });
      if (abort.signal.aborted) throw new SpeechFailure(TRANSCRIPTION_CANCELLED, { cause: error });
      throw new SpeechFailure(failureText(error), { cause: error });
    } finally {
      clearTimeout(timer);
      this.running.delete(abort);
    }
  }

  /** Stops every transcription under way (the screen went away); each fails as cancelled. */
  cancel(): void {
    for (const abort of this.running) abort.abort();
  }
}
