import { printLine } from './developerLog';

/**
 * The app-wide debug-print hook. Start-up replaces it with one that prints
 * nothing, so no debug output appears for the rest of the run.
 */

export type DebugPrintHook = (message: string) => void;

let hook: DebugPrintHook = printLine;

export function debugPrint(message: unknown): void {
  hook(typeof message === 'string' ? message : String(message));
}

export function setDebugPrintHook(next: DebugPrintHook): void {
  hook = next;
}

export function silenceDebugPrint(): void {
  hook = () => {};
}
