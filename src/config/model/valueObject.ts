import { hashAll, propsEqual, type ValueRecord } from '../../platform/valueEquality';

/**
 * Base of the records compared by value: same `kind` first, then the listed
 * properties pairwise. `kind` is an explicit text (class names do not survive
 * minification).
 */
export abstract class ValueObject implements ValueRecord {
  abstract readonly kind: string;

  /** The properties that take part in equality and hash, in one fixed order. */
  protected abstract compared(): readonly unknown[];

  equals(other: unknown): boolean {
    if (other === this) return true;
    if (!(other instanceof ValueObject) || other.kind !== this.kind) return false;
    return propsEqual(this.compared(), other.compared());
  }

  hashCode(): number {
    return hashAll([this.kind, ...this.compared()]);
  }
}
