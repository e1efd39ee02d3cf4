/**
 * A date-time with microsecond resolution that is either UTC or device-local time.
 * Its calendar fields are always read in its own zone; nothing converts between the two.
 */

const MS_PER_DAY = 86_400_000;
/** 100,000,000 days either side of the epoch: exactly the range of JavaScript's Date. */
const MAX_MS = 8.64e15;
/** More than any zone's offset from UTC: a local value this far inside the range is in range. */
const SAFE_LOCAL_MS = MAX_MS - 2 * MS_PER_DAY;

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
  private epoch: number;
  private date: Date | null = null;

  /**
   * @param epoch milliseconds since the epoch, or NaN while a parsed local value is unconverted
   * @param wall for a parsed local value, its fields as milliseconds of a UTC clock
   */
  private constructor(
    epoch: number,
    private readonly wall: number,
    readonly microsecond: number,
    readonly isUtc: boolean,
  ) {
    this.epoch = epoch;
  }

  /** `ms` whole milliseconds since the epoch plus `microsecond` (0..999). */
  static fromEpoch(ms: number, microsecond: number, isUtc: boolean): DateTime {
    if (
      !Number.isInteger(ms) ||
      !Number.isInteger(microsecond) ||
      microsecond < 0 ||
      microsecond > 999
    ) {
      throw new RangeError('Invalid date-time value');
    }
    if (!(Math.abs(ms) <= MAX_MS) || (ms === MAX_MS && microsecond > 0)) {
      throw new FormatError('Time out of range');
    }
    return new DateTime(ms, NaN, microsecond, isUtc);
  }

  /** The device clock, as a local date-time. */
  static now(): DateTime {
    return new DateTime(Date.now(), NaN, 0, false);
  }

  /** Local fields given as a UTC clock; the zone lookup waits until a field is read. */
  static fromLocalWall(wall: number, microsecond: number, source?: string): DateTime {
    if (Math.abs(wall) <= SAFE_LOCAL_MS) return new DateTime(NaN, wall, microsecond, false);
    const epoch = localEpoch(wall);
    if (Number.isNaN(epoch)) throw new FormatError('Time out of range', source);
    return DateTime.fromEpoch(epoch, microsecond, false);
  }

  /** Milliseconds since the epoch; `microsecond` holds the rest. */
  get millisecondsSinceEpoch(): number {
    if (Number.isNaN(this.epoch)) this.epoch = localEpoch(this.wall);
    return this.epoch;
  }

  private get d(): Date {
    return (this.date ??= new Date(this.millisecondsSinceEpoch));
  }

  get year(): number {
    return this.isUtc ? this.d.getUTCFullYear() : this.d.getFullYear();
  }
  /** 1..12 */
  get month(): number {
    return (this.isUtc ? this.d.getUTCMonth() : this.d.getMonth()) + 1;
  }
  get day(): number {
    return this.isUtc ? this.d.getUTCDate() : this.d.getDate();
  }
  get hour(): number {
    return this.isUtc ? this.d.getUTCHours() : this.d.getHours();
  }
  get minute(): number {
    return this.isUtc ? this.d.getUTCMinutes() : this.d.getMinutes();
  }
  get second(): number {
    return this.isUtc ? this.d.getUTCSeconds() : this.d.getSeconds();
  }
  get millisecond(): number {
    return this.isUtc ? this.d.getUTCMilliseconds() : this.d.getMilliseconds();
  }
  /** 1 (Monday) .. 7 (Sunday) */
  get weekday(): number {
    const day = this.isUtc ? this.d.getUTCDay() : this.d.getDay();
    return day === 0 ? 7 : day;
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

/** Days from 1970-01-01 to the given day of the proleptic Gregorian calendar; month 1..12. */
function daysFromCivil(year: number, month: number, day: number): number {
  const y = month <= 2 ? year - 1 : year;
  const era = Math.floor(y / 400);
  const yoe = y - era * 400;
  const doy = Math.floor((153 * (month + (month > 2 ? -3 : 9)) + 2) / 5) + day - 1;
  const doe = yoe * 365 + Math.floor(yoe / 4) - Math.floor(yoe / 100) + doy;
  return era * 146_097 + doe - 719_468;
}

/** Fields as milliseconds of a UTC clock; out-of-range fields run over into the next unit. */
function wallClock(
  year: number,
  month: number,
  day: number,
  hour: number,
  minute: number,
  second: number,
  ms: number,
): number {
  const months = month - 1; // months from January, may be -1..98
  const y = year + Math.floor(months / 12);
  const m = months - Math.floor(months / 12) * 12 + 1;
  return (
    (daysFromCivil(y, m, 1) + day - 1) * MS_PER_DAY +
    ((hour * 60 + minute) * 60 + second) * 1000 +
    ms
  );
}

/** The instant of a local wall clock, as Date resolves it (a time skipped by DST moves forward). */
function localEpoch(wall: number): number {
  if (Math.abs(wall) <= SAFE_LOCAL_MS) {
    const w = new Date(wall);
    // setFullYear, unlike the Date constructor, does not map years 0..99 to the 1900s.
    const local = new Date(1970, 0, 1);
    local.setFullYear(w.getUTCFullYear(), w.getUTCMonth(), w.getUTCDate());
    return local.setHours(
      w.getUTCHours(),
      w.getUTCMinutes(),
      w.getUTCSeconds(),
      w.getUTCMilliseconds(),
    );
  }
  // Near the ends of the range, Date's own intermediate steps would overflow: shift by the offset.
  // The offset is read from the local fields, as old local mean time offsets have seconds.
  const offsetAt = (t: number) => {
    const d = new Date(Math.max(-MAX_MS, Math.min(MAX_MS, t)));
    const fields = wallClock(
      d.getFullYear(),
      d.getMonth() + 1,
      d.getDate(),
      d.getHours(),
      d.getMinutes(),
      d.getSeconds(),
      d.getMilliseconds(),
    );
    return fields - d.getTime();
  };
  let epoch = wall - offsetAt(wall);
  epoch = wall - offsetAt(epoch);
  return Math.abs(epoch) <= MAX_MS ? epoch : NaN;
}

// On Hermes each charCodeAt is a native call, so one call to the native encoder gives all the
// codes at once; V8 (web, Node) inlines charCodeAt and would pay more for that one call.
const encoder =
  typeof (globalThis as { HermesInternal?: unknown }).HermesInternal === 'object'
    ? new TextEncoder()
    : null;
/** Room for every usual form; a longer text (a long fraction) gets a buffer of its own. */
const scratch = new Uint8Array(64);

/**
 * The text's codes followed by a 0, which matches nothing, so a read at the end fails like a
 * wrong character; null when a character is not ASCII, as nothing outside ASCII can match.
 */
function asciiCodes(text: string): Uint8Array | null {
  const n = text.length;
  const codes = n < scratch.length ? scratch : new Uint8Array(n + 1);
  if (encoder !== null) {
    const { read, written } = encoder.encodeInto(text, codes);
    if (read !== n || written !== n) return null;
  } else {
    for (let i = 0; i < n; i++) {
      const code = text.charCodeAt(i);
      if (code > 127) return null;
      codes[i] = code;
    }
  }
  codes[n] = 0;
  return codes;
}

function isDigit(code: number | undefined): boolean {
  return code! >= 48 && code! <= 57;
}

/** The value of two ASCII digits at `i`, or -1. */
function two(c: Uint8Array, i: number): number {
  const a = c[i]! - 48;
  const b = c[i + 1]! - 48;
  return a >= 0 && a <= 9 && b >= 0 && b <= 9 ? a * 10 + b : -1;
}

/** Skips an optional ':' at `i`. */
function colon(c: Uint8Array, i: number): number {
  return c[i] === 58 ? i + 1 : i;
}

/**
 * Parses the ISO 8601 subset that the feeds use:
 *   [+-]YYYY[YY][-]MM[-]DD[( |T)hh[[:]mm[[:]ss[(.|,)f+]]][[ ](Z|z|(+|-)hh[[:]mm])]]
 * A compact date is ambiguous in its year's length; like a backtracking match, the longest
 * year that lets the rest of the text parse wins.
 */
export function parseDateTime(text: string): DateTime {
  const c = asciiCodes(text);
  if (c !== null) {
    const usual = parseUsual(c, text);
    if (usual !== null) return usual;
    let start = 0;
    let sign = 1;
    if (c[0] === 43 || c[0] === 45) {
      sign = c[0] === 45 ? -1 : 1;
      start = 1;
    }
    let digits = 0;
    while (digits < 6 && isDigit(c[start + digits])) digits++;
    for (let length = digits; length >= 4; length--) {
      let year = 0;
      for (let k = start; k < start + length; k++) year = year * 10 + c[k]! - 48;
      const value = parseAfterYear(c, text, start + length, sign * year);
      if (value !== null) return value;
    }
  }
  throw new FormatError('Invalid date format', text);
}

/**
 * The feeds' own forms, yyyy-MM-dd and yyyy-MM-ddThh:mm:ss (or a space for the T), read at fixed
 * places and counted by the native Date.UTC, which runs over as wallClock does: on Hermes, two
 * thirds of the general path's time. Null for any other text, which the general path reads.
 */
function parseUsual(c: Uint8Array, text: string): DateTime | null {
  const n = text.length;
  if ((n !== 10 && n !== 19) || c[4] !== 45 || c[7] !== 45) return null;
  const century = two(c, 0);
  const ofCentury = two(c, 2);
  const month = two(c, 5);
  const day = two(c, 8);
  // Years before 100 are left to the general path, as Date.UTC reads them as 1900..1999.
  if (century < 1 || ofCentury < 0 || month < 0 || day < 0) return null;
  const year = century * 100 + ofCentury;
  if (n === 10) return DateTime.fromLocalWall(Date.UTC(year, month - 1, day), 0, text);
  if ((c[10] !== 84 && c[10] !== 32) || c[13] !== 58 || c[16] !== 58) return null;
  const hour = two(c, 11);
  const minute = two(c, 14);
  const second = two(c, 17);
  if (hour < 0 || minute < 0 || second < 0) return null;
  return DateTime.fromLocalWall(Date.UTC(year, month - 1, day, hour, minute, second), 0, text);
}

function parseAfterYear(c: Uint8Array, text: string, from: number, year: number): DateTime | null {
  const n = text.length;
  let i = from;
  if (c[i] === 45) i++;
  const month = two(c, i);
  if (month < 0) return null;
  i += 2;
  if (c[i] === 45) i++;
  const day = two(c, i);
  if (day < 0) return null;
  i += 2;

  let hour = 0;
  let minute = 0;
  let second = 0;
  let micros = 0;
  let zone = false;
  let offset = 0; // minutes east of UTC
  if (i < n) {
    if (c[i] !== 84 && c[i] !== 32) return null; // 'T' or one space
    hour = two(c, i + 1);
    if (hour < 0) return null;
    i += 3;
    const minutes = two(c, colon(c, i));
    if (minutes >= 0) {
      minute = minutes;
      i = colon(c, i) + 2;
      const seconds = two(c, colon(c, i));
      if (seconds >= 0) {
        second = seconds;
        i = colon(c, i) + 2;
        if ((c[i] === 46 || c[i] === 44) && isDigit(c[i + 1])) {
          // First six digits, right-padded; the rest dropped, not rounded.
          let count = 0;
          for (i++; isDigit(c[i]); i++) {
            if (count < 6) {
              micros = micros * 10 + c[i]! - 48;
              count++;
            }
          }
          for (; count < 6; count++) micros *= 10;
        }
      }
    }
    if (i < n) {
      if (c[i] === 32) i++;
      const z = c[i];
      if (z === 90 || z === 122) {
        zone = true;
        i++;
      } else if (z === 43 || z === 45) {
        const hours = two(c, i + 1);
        if (hours < 0) return null;
        i += 3;
        let minutes = two(c, colon(c, i));
        if (minutes >= 0) i = colon(c, i) + 2;
        else minutes = 0;
        zone = true;
        offset = (z === 45 ? -1 : 1) * (hours * 60 + minutes);
      } else return null;
      if (i !== n) return null;
    }
  }

  const ms = Math.floor(micros / 1000);
  const microsecond = micros % 1000;
  const wall = wallClock(year, month, day, hour, minute, second, ms);
  if (!zone) return DateTime.fromLocalWall(wall, microsecond, text);
  const epoch = wall - offset * 60_000;
  if (!(Math.abs(epoch) <= MAX_MS)) throw new FormatError('Time out of range', text);
  return DateTime.fromEpoch(epoch, microsecond, true);
}
