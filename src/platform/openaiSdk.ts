import OpenAI from 'openai';
import { OpenAiFailure } from './openaiFailure';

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
      }),
    };
  }
  return built.sdk;
}
