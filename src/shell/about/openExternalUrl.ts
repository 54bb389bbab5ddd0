import { developerLog } from '../../platform/developerLog';
import { urlLauncher } from '../../platform/urlLauncher';

/** Raised for an address the platform cannot open. */
export class CouldNotLaunchError extends Error {
  override readonly name = 'CouldNotLaunchError';
  constructor(readonly url: string) {
    super(`Could not launch ${url}`);
  }
}

/**
 * Opens `url` in an external application, after asking the platform whether
 * it can. Fails with "Could not launch " and the address for an address that
 * does not parse or that the platform cannot open.
 */
export async function openExternalUrl(url: string): Promise<void> {
  let parsed: URL;
  try {
    parsed = new URL(url);
  } catch {
    throw new CouldNotLaunchError(url);
  }
  const launcher = urlLauncher();
  if (!(await launcher.canOpenUrl(parsed.href))) throw new CouldNotLaunchError(url);
  await launcher.openUrl(parsed.href);
}

/**
 * Opens `url` without anyone waiting for it: a failure is logged, never left
 * as an unhandled error.
 */
export function launchUrl(url: string): void {
  openExternalUrl(url).catch((error: unknown) => {
    const message = error instanceof CouldNotLaunchError ? error.message : `Could not launch ${url}: ${String(error)}`;
    developerLog(message, 'url_launcher');
  });
}
