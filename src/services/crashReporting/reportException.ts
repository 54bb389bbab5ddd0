import { crashReporter } from '../../platform/crashReporter';

/**
 * The one way an error reaches the crash reporter: the error, its stack trace
 * and a hint made from a map of texts. The hint stays with the event on the
 * device (it is given to the before-send hook); its values must not carry keys
 * or tokens.
 */
export async function reportException(
  error: unknown,
  stackTrace: string | undefined,
  hint: Readonly<Record<string, string>>,
): Promise<void> {
  await crashReporter().captureException(error, { stackTrace, hint: { ...hint } });
}

/** The stack trace of an error, when it has one. */
export function stackTraceOf(error: unknown): string | undefined {
  return error instanceof Error ? error.stack : undefined;
}
