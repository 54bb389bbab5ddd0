/**
 * Value equality and hashing, for configuration records and for the states the holders emit.
 *
 * A record compared by value equals another when both are of the same kind and
 * each compared property is equal; lists compare element by element, in order.
 * Records implement {@link ValueRecord}; everything else compares with
 * `Object.is`.
 */

export interface ValueRecord {
  equals(other: unknown): boolean;
  hashCode(): number;
}

export function isValueRecord(value: unknown): value is ValueRecord {
  return (
    typeof value === 'object' &&
    value !== null &&
    typeof (value as ValueRecord).equals === 'function' &&
    typeof (value as ValueRecord).hashCode === 'function'
  );
}

/** Deep value equality: records by `equals`, lists element by element, others by identity. */
export function valueEquals(a: unknown, b: unknown): boolean {
  if (Object.is(a, b)) return true;
  if (Array.isArray(a) || Array.isArray(b)) {
    if (!Array.isArray(a) || !Array.isArray(b) || a.length !== b.length) return false;
    for (let i = 0; i < a.length; i++) if (!valueEquals(a[i], b[i])) return false;
    return true;
  }
  if (isValueRecord(a)) return a.equals(b);
  return false;
}

/** Compares two lists of properties pairwise with {@link valueEquals}. */
export function propsEqual(a: readonly unknown[], b: readonly unknown[]): boolean {
  return valueEquals(a, b);
}

const objectIds = new WeakMap<object, number>();
let nextObjectId = 1;

function combine(hash: number, value: number): number {
  return (Math.imul(hash, 31) + value) | 0;
}

function hashString(text: string): number {
  let h = 0;
  for (let i = 0; i < text.length; i++) h = combine(h, text.charCodeAt(i));
  return h;
}

/** A hash that agrees with {@link valueEquals}. */
export function hashOf(value: unknown): number {
  if (value === undefined) return 0;
  if (value === null) return 1;
  switch (typeof value) {
    case 'boolean':
      return value ? 1231 : 1237;
    case 'number':
      return Number.isInteger(value) ? value | 0 : hashString(String(value));
    case 'string':
      return hashString(value);
    case 'bigint':
      return hashString(value.toString());
    case 'symbol':
      return hashString(value.toString());
    default:
      break;
  }
  if (Array.isArray(value)) return hashAll(value);
  if (isValueRecord(value)) return value.hashCode();
  const object = value as object;
  let id = objectIds.get(object);
  if (id === undefined) {
    id = nextObjectId++;
    objectIds.set(object, id);
  }
  return id;
}

/** Combines the hashes of the given properties in their order. */
export function hashAll(values: readonly unknown[]): number {
  let h = 17;
  for (const v of values) h = combine(h, hashOf(v));
  return h;
}
