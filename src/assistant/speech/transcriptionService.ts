import { baseName, fileStore } from '../../platform/fileStore';
import { openAiClient, setOpenAiApiKey } from '../../platform/openai';
import { failureText, SpeechFailure } from './failureText';

export const TRANSCRIPTION_MODEL = 'whisper-1';
export const TRANSCRIPTION_RESPONSE_FORMAT = 'json';

/** Sends a recording to the OpenAI audio transcription and answers its text. */
export class TranscriptionService {
  /** Makes `apiKey` the OpenAI client's process-wide key (shared with the chat). */
  constructor(apiKey: string) {
    setOpenAiApiKey(apiKey);
  }

  /** The transcription of the file at `path` in the app's file store. */
  async transcribeFile(path: string): Promise<string> {
    try {
      const file = await fileStore().read(path);
      return await openAiClient().transcribeAudio({
        file,
        fileName: baseName(path),
        model: TRANSCRIPTION_MODEL,
        responseFormat: TRANSCRIPTION_RESPONSE_FORMAT,
      });
    } catch (error) {
      throw new SpeechFailure(failureText(error), { cause: error });
    }
  }
}
