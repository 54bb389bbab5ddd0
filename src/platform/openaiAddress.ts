let read: (() => string) | undefined;

/**
 * Tells the OpenAI client where the service is (its base address, without
 * "/v1"), read when a request is made. The app's start-up gives it from the
 * build's settings, which the adapters do not read themselves. A file of its
 * own, so that the start page does not load the client to say so.
 */
export function provideOpenAiBaseUrl(baseUrl: () => string): void {
  read = baseUrl;
}

/** The service's base address, as start-up gave it. */
export function openAiServiceBaseUrl(): string {
  if (!read) throw new Error('The OpenAI base address was never given: start-up gives it');
  return read();
}
