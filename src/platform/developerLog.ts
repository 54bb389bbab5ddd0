/**
 * The developer log: diagnostic lines for developers, never shown to users.
 * In the browser they go to the console at debug level; the latest entries are
 * also kept in memory so that tests can read them. The few lines that must be
 * seen at the console's own levels (`printLine`, `printError`) go out from
 * here too, so this is the one file of the app that writes to the console.
 */

export interface DeveloperLogEntry {
  readonly message: string;
  readonly name: string;
}

const MAX_KEPT = 500;
const entries: DeveloperLogEntry[] = [];
let toConsole = true;

export function developerLog(message: string, name = ''): void {
  entries.push({ message, name });
  if (entries.length > MAX_KEPT) entries.splice(0, entries.length - MAX_KEPT);
  if (toConsole) console.debug(name ? `[${name}] ${message}` : message);
}

/** A line printed as it stands at the console's log level and not kept (the ads code's lines, debug prints). */
export function printLine(line: string): void {
  console.log(line);
}

/** A failure nobody above could take, printed at the console's error level so it is not lost. */
export function printError(error: unknown): void {
  console.error(error);
}

export function developerLogEntries(): readonly DeveloperLogEntry[] {
  return entries;
}

/** Tests: forget the kept entries and choose whether lines reach the console. */
export function resetDeveloperLogForTesting(options: { console?: boolean } = {}): void {
  entries.length = 0;
  toConsole = options.console ?? false;
}
