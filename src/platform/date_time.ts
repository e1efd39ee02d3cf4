/**
 * A date-time with microsecond resolution that is either UTC or device-local time.
 * Its calendar fields are always read in its own zone; nothing converts between the two.
 */

/** JavaScript's Date covers exactly this many milliseconds either side of the epoch (100,000,000 days). */
const MAX_MS = 8.64e15;

export class FormatError extends Error {
  constructor(
    message: string,
    readonly source?: string,
  ) {
    super(message);
    this.name = 'FormatError';
  }
}

export class DateTime {
  private readonly date: Date;

  /**
   * @param ms whole milliseconds since the epoch (UTC)
   * @param microsecond 0..999, added to `ms`
   */
  private constructor(
    ms: number,
    readonly microsecond: number,
    readonly isUtc: boolean,
  ) {
    this.date = new Date(ms);
  }

  static fromEpoch(ms: number, microsecond: number, isUtc: boolean): DateTime {
    if (!Number.isInteger(ms) || !Number.isInteger(microsecond) || microsecond < 0 || microsecond > 999) {
      throw new RangeError('Invalid date-time value');
    }
    if (Math.abs(ms) > MAX_MS || (ms === MAX_MS && microsecond > 0)) {
      throw new FormatError('Time out of range');
    }
    return new DateTime(ms, microsecond, isUtc);
  }

  /** The device clock, as a local date-time. */
  static now(): DateTime {
    return new DateTime(Date.now(), 0, false);
  }

  /** Milliseconds since the epoch; `microsecond` holds the rest. */
  get millisecondsSinceEpoch(): number {
    return this.date.getTime();
  }

  get year(): number {
    return this.isUtc ? this.date.getUTCFullYear() : this.date.getFullYear();
  }
  /** 1..12 */
  get month(): number {
    return (this.isUtc ? this.date.getUTCMonth() : this.date.getMonth()) + 1;
  }
  get day(): number {
    return this.isUtc ? this.date.getUTCDate() : this.date.getDate();
  }
  get hour(): number {
    return this.isUtc ? this.date.getUTCHours() : this.date.getHours();
  }
  get minute(): number {
    return this.isUtc ? this.date.getUTCMinutes() : this.date.getMinutes();
  }
  get second(): number {
    return this.isUtc ? this.date.getUTCSeconds() : this.date.getSeconds();
  }
  get millisecond(): number {
    return this.isUtc ? this.date.getUTCMilliseconds() : this.date.getMilliseconds();
  }
  /** 1 (Monday) .. 7 (Sunday) */
  get weekday(): number {
    const d = this.isUtc ? this.date.getUTCDay() : this.date.getDay();
    return d === 0 ? 7 : d;
  }

  toString(): string {
    const p = (n: number, w: number) => String(n).padStart(w, '0');
    const y = this.year;
    const year = y < 0 ? '-' + p(-y, 4) : p(y, 4);
    const fraction = p(this.millisecond, 3) + (this.microsecond ? p(this.microsecond, 3) : '');
    return (
      `${year}-${p(this.month, 2)}-${p(this.day, 2)} ` +
      `${p(this.hour, 2)}:${p(this.minute, 2)}:${p(this.second, 2)}.${fraction}` +
      (this.isUtc ? 'Z' : '')
    );
  }
}

// Date, then an optional time, then a zone that may follow only a time.
const GRAMMAR =
  /^([+-]?\d{4,6})-?(\d\d)-?(\d\d)(?:[ T](\d\d)(?::?(\d\d)(?::?(\d\d)(?:[.,](\d+))?)?)?( ?[zZ]| ?([-+])(\d\d)(?::?(\d\d))?)?)?$/;

const num = (s: string | undefined): number => (s === undefined ? 0 : parseInt(s, 10));

/**
 * Parses the ISO 8601 subset the feeds use. Fields past their range run over into the next unit
 * (month 13, day 0, hour 24, ...), as Date's own arithmetic does.
 */
export function parseDateTime(text: string): DateTime {
  const m = GRAMMAR.exec(text);
  if (m === null) throw new FormatError('Invalid date format', text);

  const year = num(m[1]);
  const month = num(m[2]) - 1;
  const day = num(m[3]);
  const hour = num(m[4]);
  const minute = num(m[5]);
  const second = num(m[6]);
  // First six fraction digits, right-padded; the rest dropped, not rounded.
  const micros = m[7] === undefined ? 0 : parseInt(m[7].slice(0, 6).padEnd(6, '0'), 10);
  const ms = Math.floor(micros / 1000);
  const microsecond = micros % 1000;

  let epochMs: number;
  const isUtc = m[8] !== undefined;
  if (isUtc) {
    // An offset is taken off the minutes before the range check, as the instant is what counts.
    const sign = m[9] === '-' ? -1 : 1;
    const offsetMinutes = m[9] === undefined ? 0 : sign * (num(m[10]) * 60 + num(m[11]));
    const utc = new Date(0);
    utc.setUTCFullYear(year, month, day);
    epochMs = utc.setUTCHours(hour, minute - offsetMinutes, second, ms);
  } else {
    // setFullYear, unlike the Date constructor, does not map years 0..99 to the 1900s.
    const local = new Date(0);
    local.setFullYear(year, month, day);
    epochMs = local.setHours(hour, minute, second, ms);
  }
  if (Number.isNaN(epochMs)) throw new FormatError('Time out of range', text);
  return DateTime.fromEpoch(epochMs, microsecond, isUtc);
}
