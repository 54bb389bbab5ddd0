import OpenAI from 'openai';
import { developerLog } from './developerLog';
import { abortedFailure, isAbortError, missingKeyFailure, OpenAiFailure, serviceMessage, UNREADABLE_REPLY_TEXT } from './openaiFailure';

type SdkLogLevel = 'error' | 'warn' | 'info' | 'debug';

/**
 * The SDK's own lines go to the developer log, not the console, and only
 * their first words: what it adds after them (an event it could not read, a
 * request's details) may quote the conversation.
 */
function sdkLogLine(level: SdkLogLevel): (message: unknown) => void {
  return (message) => developerLog(`${level}: ${typeof message === 'string' ? message : 'a line without text'}`, 'OpenAI SDK');
}

const sdkLogger: Record<SdkLogLevel, (message: unknown) => void> = {
  error: sdkLogLine('error'),
  warn: sdkLogLine('warn'),
  info: sdkLogLine('info'),
  debug: sdkLogLine('debug'),
};

let built: { sdk: OpenAI; key: string; baseUrl: string } | undefined;

/**
 * The SDK client for a key and a base address (without "/v1"), built on first
 * use and rebuilt when either changes. It never retries by itself
 * (`maxRetries: 0`): a failed request is reported at once, and a streamed
 * request that was stopped is never sent again.
 */
export function openAiSdk(key: string, baseUrl: string): OpenAI {
  if (!built || built.key !== key || built.baseUrl !== baseUrl) {
    if (key === '') throw missingKeyFailure();
    built = {
      key,
      baseUrl,
      sdk: new OpenAI({
        apiKey: key,
        baseURL: `${baseUrl}/v1`,
        // Named explicitly so that nothing is taken from the environment.
        organization: null,
        project: null,
        dangerouslyAllowBrowser: true,
        maxRetries: 0,
        logLevel: 'warn',
        logger: sdkLogger,
      }),
    };
  }
  return built.sdk;
}

/**
 * Turns whatever the SDK or the fetch under it threw into an `OpenAiFailure`.
 */
export function sdkFailure(error: unknown, signal?: AbortSignal): OpenAiFailure {
  if (error instanceof OpenAiFailure) return error;
  if (error instanceof OpenAI.APIUserAbortError || isAbortError(error, signal)) return abortedFailure(error);
  if (error instanceof OpenAI.APIConnectionError) {
    return new OpenAiFailure('connection', error.message, undefined, { cause: error });
  }
  if (error instanceof OpenAI.APIError) {
    const { status } = error;
    if (status !== undefined) return new OpenAiFailure('request', serviceMessage(error.error, status), status, { cause: error });
    return new OpenAiFailure('other', error.message, undefined, { cause: error });
  }
  // A reply that is not JSON: the parser's own words mean nothing to the user and may quote the reply.
  if (error instanceof SyntaxError) return new OpenAiFailure('other', UNREADABLE_REPLY_TEXT, undefined, { cause: error });
  // fetch reports a broken connection as a TypeError.
  if (error instanceof TypeError) return new OpenAiFailure('connection', error.message, undefined, { cause: error });
  const message = error instanceof Error ? error.message || error.name : String(error);
  return new OpenAiFailure('other', message, undefined, { cause: error });
}
