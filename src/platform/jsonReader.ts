/**
 * Checked reading of JSON that comes from the network or from storage. Each
 * reader takes a value of unknown shape and answers it typed, or fails through
 * the owner's `fail`, so that every kind of record keeps its own error and
 * wording while the checks themselves are written once.
 */

export type JsonRecord = Readonly<Record<string, unknown>>;

/** What a reader expected to find. */
export type JsonKind = 'object' | 'text' | 'number' | 'integer' | 'boolean' | 'list';

/**
 * What a reader found wrong: under `key` a value (`found`) that is not what
 * it expected. For `object`, `key` names the value itself ("room", "author").
 */
export interface JsonMismatch {
  readonly key: string;
  readonly expected: JsonKind;
  readonly found: unknown;
}

export class JsonReader {
  constructor(private readonly fail: (mismatch: JsonMismatch) => never) {}

  /** `value` as an object: not null and not a list. */
  object(value: unknown, what: string): JsonRecord {
    if (typeof value !== 'object' || value === null || Array.isArray(value)) this.fail({ key: what, expected: 'object', found: value });
    return value as JsonRecord;
  }

  text(json: JsonRecord, key: string): string {
    const value = json[key];
    if (typeof value !== 'string') this.fail({ key, expected: 'text', found: value });
    return value;
  }

  /** A text, or undefined where the key is missing or null. */
  optionalText(json: JsonRecord, key: string): string | undefined {
    const value = json[key];
    if (value === undefined || value === null) return undefined;
    if (typeof value !== 'string') this.fail({ key, expected: 'text', found: value });
    return value;
  }

  /** A finite number. */
  number(json: JsonRecord, key: string): number {
    const value = json[key];
    if (typeof value !== 'number' || !Number.isFinite(value)) this.fail({ key, expected: 'number', found: value });
    return value;
  }

  /** An integer, or undefined where the key is missing or null. */
  optionalInteger(json: JsonRecord, key: string): number | undefined {
    const value = json[key];
    if (value === undefined || value === null) return undefined;
    if (typeof value !== 'number' || !Number.isInteger(value)) this.fail({ key, expected: 'integer', found: value });
    return value;
  }

  boolean(json: JsonRecord, key: string): boolean {
    const value = json[key];
    if (typeof value !== 'boolean') this.fail({ key, expected: 'boolean', found: value });
    return value;
  }

  /** A truth value, or undefined where the key is missing or null. */
  optionalBoolean(json: JsonRecord, key: string): boolean | undefined {
    const value = json[key];
    if (value === undefined || value === null) return undefined;
    if (typeof value !== 'boolean') this.fail({ key, expected: 'boolean', found: value });
    return value;
  }

  list(json: JsonRecord, key: string): readonly unknown[] {
    const value = json[key];
    if (!Array.isArray(value)) this.fail({ key, expected: 'list', found: value });
    return value as readonly unknown[];
  }
}

/** How a value found in JSON is named in a message: "nothing", "null", "a list", "a number", ... */
export function describeJson(value: unknown): string {
  if (value === undefined) return 'nothing';
  if (value === null) return 'null';
  if (Array.isArray(value)) return 'a list';
  return `a ${typeof value}`;
}
