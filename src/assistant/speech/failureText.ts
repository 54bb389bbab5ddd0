import { OpenAiFailure, requestFailureText } from '../../platform/openai';

/** A failure of the activity, already in the words the user sees. */
export class SpeechFailure extends Error {
  override readonly name = 'SpeechFailure';
}

/**
 * The text a failure shows to the user. A text is its own text form; a
 * failure of the OpenAI service carries the service's message and the HTTP
 * status code.
 */
export function failureText(error: unknown): string {
  if (typeof error === 'string') return error;
  if (error instanceof SpeechFailure) return error.message;
  if (error instanceof OpenAiFailure && error.kind === 'request') return requestFailureText(error.message, error.status);
  if (error instanceof Error) return error.message || error.name;
  return String(error);
}
