import OpenAI from 'openai';
import { developerLog } from './developerLog';
import { OpenAiFailure } from './openaiFailure';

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
    // Names the setting, so that whoever reads this in the chat knows what to fill in.
    if (key === '') throw new OpenAiFailure('other', 'The OpenAI API key is not set (PARLIVO_OPENAI_API_KEY)');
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
