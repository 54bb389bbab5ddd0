import { toFile } from 'openai';
import { errorObjectFailure, OpenAiFailure } from './openaiFailure';
import { openAiSdk, sdkFailure } from './openaiSdk';

/**
 * The audio transcription through the OpenAI SDK. This module, and the SDK
 * with it, is loaded when the speech-to-text activity opens: the chat reads
 * its replies without the SDK (`chatCompletionStream.ts`).
 */

export interface SdkTranscription {
  readonly key: string;
  readonly baseUrl: string;
  readonly file: Blob;
  readonly fileName: string;
  readonly model: string;
  readonly responseFormat: string;
  readonly signal?: AbortSignal;
}

export async function transcribeWithSdk({ key, baseUrl, file, fileName, model, responseFormat, signal }: SdkTranscription): Promise<string> {
  try {
    const upload = await toFile(file, fileName, { type: 'application/octet-stream' });
    const { data: result, response } = await openAiSdk(key, baseUrl)
      .audio.transcriptions.create(
        // The form fields go out in this order: "model", "response_format", "file".
        { model, response_format: responseFormat as 'json', file: upload },
        { signal },
      )
      .withResponse();
    if (typeof result === 'string') return result;
    const failure = errorObjectFailure(result, response.status);
    if (failure) throw failure;
    const text = (result as { text?: unknown } | null)?.text;
    if (typeof text !== 'string') throw new OpenAiFailure('other', 'The transcription reply has no text');
    return text;
  } catch (error) {
    throw sdkFailure(error, signal);
  }
}
