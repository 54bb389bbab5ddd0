/**
 * The developer log: diagnostic lines for developers, never shown to users.
 * In the browser they go to the console at debug level; the latest entries are
 * also kept in memory so that tests can read them.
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

export function developerLogEntries(): readonly DeveloperLogEntry[] {
  return entries;
}

/** Tests: forget the kept entries and choose whether lines reach the console. */
export function resetDeveloperLogForTesting(options: { console?: boolean } = {}): void {
  entries.length = 0;
  toConsole = options.console ?? false;
}
