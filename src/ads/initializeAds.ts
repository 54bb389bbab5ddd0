import type { AppConfig } from '../config/model';

/**
 * The ads start-up. It runs once, before the root is mounted, and always
 * completes normally: its own errors are reported and swallowed.
 *
 * The ad network is not started yet in this build: the start-up completes at once.
 */
export async function initializeAds(_config: AppConfig): Promise<void> {}
