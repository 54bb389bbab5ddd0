/**
 * A local date-time to the microsecond, without a time zone: what the stored
 * rooms keep as "updatedAt". JavaScript dates stop at milliseconds, so the
 * value is kept as microseconds counted on the local wall clock from
 * 1970-01-01T00:00 (as if that clock were UTC), which orders and round-trips
 * exactly, also across daylight-saving changes.
 */
export class LocalDateTime {
  private constructor(
    /** Microseconds of the local wall clock since 1970-01-01T00:00. */
    readonly wallMicros: number,
  ) {}

  static fromWallMicros(micros: number): LocalDateTime {
    if (!Number.isSafeInteger(micros)) throw new RangeError('date-time out of range');
    return new LocalDateTime(micros);
  }

  /** The local wall-clock time of `date`. */
  static fromDate(date: Date): LocalDateTime {
    const wallMs = localFieldsAsUtc(
      date.getFullYear(),
      date.getMonth(),
      date.getDate(),
      date.getHours(),
      date.getMinutes(),
      date.getSeconds(),
      date.getMilliseconds(),
    );
    return new LocalDateTime(wallMs * 1000);
  }

  static now(clock: () => number = Date.now): LocalDateTime {
    return LocalDateTime.fromDate(new Date(clock()));
  }

  /**
   * Reads an ISO-8601 date-time: "YYYY-MM-DD", "T" (or a space), "HH:MM", then
   * optionally ":SS" and a fraction of up to six digits (more are cut off), then
   * optionally a zone ("Z" or an offset such as "+02:00"). A text without a zone
   * is local time; a text with one is turned into local time.
   */
  static parse(text: string): LocalDateTime {
    const match = ISO.exec(text);
    if (!match) throw new RangeError(`not an ISO-8601 date-time: ${JSON.stringify(text)}`);
    const [, y, mo, d, h, mi, s = '0', fraction = '', zone] = match;
    const year = Number(y);
    const month = Number(mo) - 1;
    const day = Number(d);
    const hour = Number(h);
    const minute = Number(mi);
    const second = Number(s);
    if (month > 11 || day < 1 || day > daysInMonth(year, month) || hour > 23 || minute > 59 || second > 59) {
      throw new RangeError(`not a valid date-time: ${JSON.stringify(text)}`);
    }
    const micro = Number(fraction.slice(0, 6).padEnd(6, '0'));
    const fieldsMs = localFieldsAsUtc(year, month, day, hour, minute, second, 0);
    if (zone === undefined) return new LocalDateTime(fieldsMs * 1000 + micro);
    // A moment in another zone: find the local wall clock at that moment.
    let offsetMinutes = 0;
    if (zone !== 'Z' && zone !== 'z') {
      const sign = zone[0] === '-' ? -1 : 1;
      const digits = zone.slice(1).replace(':', '');
      offsetMinutes = sign * (Number(digits.slice(0, 2)) * 60 + Number(digits.slice(2, 4) || '0'));
    }
    const instantMs = fieldsMs - offsetMinutes * 60_000;
    return new LocalDateTime(LocalDateTime.fromDate(new Date(instantMs)).wallMicros + micro);
  }

  get microsecond(): number {
    return ((this.wallMicros % 1000) + 1000) % 1000;
  }

  /** "2024-03-05T14:07:09.123", with three more digits when the microseconds are not 0. */
  toIsoString(): string {
    const wallMs = Math.floor(this.wallMicros / 1000);
    const date = new Date(wallMs);
    const year = date.getUTCFullYear();
    const yearText = year >= 0 && year <= 9999 ? pad(year, 4) : (year < 0 ? '-' : '+') + pad(Math.abs(year), 6);
    const micro = this.microsecond;
    return (
      `${yearText}-${pad(date.getUTCMonth() + 1, 2)}-${pad(date.getUTCDate(), 2)}` +
      `T${pad(date.getUTCHours(), 2)}:${pad(date.getUTCMinutes(), 2)}:${pad(date.getUTCSeconds(), 2)}` +
      `.${pad(date.getUTCMilliseconds(), 3)}${micro === 0 ? '' : pad(micro, 3)}`
    );
  }

  compareTo(other: LocalDateTime): number {
    return this.wallMicros - other.wallMicros;
  }

  equals(other: unknown): boolean {
    return other instanceof LocalDateTime && other.wallMicros === this.wallMicros;
  }

  hashCode(): number {
    return (this.wallMicros % 2147483647) | 0;
  }

  toString(): string {
    return this.toIsoString();
  }
}

const ISO =
  /^([+-]?\d{4,6})-(\d{2})-(\d{2})[T ](\d{2}):(\d{2})(?::(\d{2})(?:[.,](\d{1,}))?)?(Z|z|[+-]\d{2}(?::?\d{2})?)?$/;

function pad(value: number, width: number): string {
  return String(value).padStart(width, '0');
}

function daysInMonth(year: number, month: number): number {
  const date = new Date(0);
  date.setUTCFullYear(year, month + 1, 0);
  return date.getUTCDate();
}

/** The fields read as a UTC time, in milliseconds; years below 100 stay as they are. */
function localFieldsAsUtc(year: number, month: number, day: number, hour: number, minute: number, second: number, ms: number): number {
  const date = new Date(0);
  date.setUTCFullYear(year, month, day);
  date.setUTCHours(hour, minute, second, ms);
  return date.getTime();
}
