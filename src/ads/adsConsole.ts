import { printLine } from '../platform/developerLog';

/**
 * The ads code's diagnostic lines: plain lines on the console. Callers mask
 * the builder's access token before printing (see settings/builderAddress.ts).
 */
export function printAdsLine(line: string): void {
  printLine(line);
}
