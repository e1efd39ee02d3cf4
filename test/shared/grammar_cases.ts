// The accepted grammar as one regular expression: the hand-written parser must agree with it.
// Run by Jest under Node and by the Hermes entry on the phone's engine.
import { parseDateTime } from '../../src/platform/date_time';

export const GRAMMAR =
  /^([+-]?\d{4,6})-?(\d\d)-?(\d\d)(?:[ T](\d\d)(?::?(\d\d)(?::?(\d\d)(?:[.,](\d+))?)?)?( ?[zZ]| ?([-+])(\d\d)(?::?(\d\d))?)?)?$/;

/** Deterministic pseudo-random texts around valid forms, so both sides are exercised. */
export function* texts(count: number): Generator<string> {
  let state = 12345;
  const rand = (n: number) => {
    state = (state * 1103515245 + 12345) & 0x7fffffff;
    return state % n;
  };
  const bases = [
    '2024-03-07',
    '20240307',
    '+002024-03-07T10:15:30.123456789Z',
    '2024-03-07 10:15',
    '2024-03-07T101530,5 +0630',
    '-12345-12-31T23:59:59-11:30',
    '202403071015',
  ];
  const alphabet = '0123456789-+:T tZz.,';
  for (let i = 0; i < count; i++) {
    const chars = [...bases[rand(bases.length)]!];
    for (let edits = rand(4); edits > 0; edits--) {
      const at = rand(chars.length + 1);
      const c = alphabet[rand(alphabet.length)]!;
      const op = rand(3);
      if (op === 0) chars.splice(at, 1);
      else if (op === 1) chars.splice(at, 0, c);
      else chars[at] = c;
    }
    yield chars.join('');
  }
}

/**
 * Every one-character change (each character of the alphabet in each place, and each place
 * dropped) of the feeds' usual forms, which the parser reads by a shorter path of its own.
 */
export function* usualEdits(): Generator<string> {
  const alphabet = '0123456789-+:T tZz.,';
  for (const base of ['2024-03-07', '2024-03-07T10:15:30', '2024-03-07 10:15:30', '0099-12-31']) {
    yield base;
    for (let at = 0; at < base.length; at++) {
      yield base.slice(0, at) + base.slice(at + 1);
      for (const c of alphabet) yield base.slice(0, at) + c + base.slice(at + 1);
    }
  }
}

/**
 * Parses `count` texts and the usual forms' edits and compares each with the grammar: rejected exactly when it does not
 * match, with the same instant (for zoned texts), zone flag and microseconds when it does.
 * Returns how many were accepted and a line for every disagreement.
 */
export function crossCheck(count: number): { accepted: number; mismatches: string[] } {
  let accepted = 0;
  const mismatches: string[] = [];
  const differ = (text: string, what: string, got: unknown, want: unknown) =>
    mismatches.push(`${JSON.stringify(text)}: ${what} ${String(got)}, expected ${String(want)}`);
  for (const text of [...texts(count), ...usualEdits()]) {
    const m = GRAMMAR.exec(text);
    let result: ReturnType<typeof parseDateTime> | Error;
    try {
      result = parseDateTime(text);
    } catch (e) {
      result = e as Error;
    }
    if (m === null) {
      const message = result instanceof Error ? result.message : 'accepted';
      if (message !== 'Invalid date format') differ(text, 'got', message, 'Invalid date format');
      continue;
    }
    if (result instanceof Error) {
      if (result.message !== 'Time out of range') {
        differ(text, 'got', result.message, 'Time out of range');
      }
      continue;
    }
    accepted++;
    const n = (s: string | undefined) => (s === undefined ? 0 : Number(s));
    const micros = m[7] === undefined ? 0 : Number(m[7].slice(0, 6).padEnd(6, '0'));
    const year = n(m[1]);
    // Reference instant for zoned texts, years shifted by 400 (same calendar) so Date.UTC is exact.
    if (m[8] !== undefined && Math.abs(year) < 200_000) {
      const offset = m[9] === undefined ? 0 : (m[9] === '-' ? -1 : 1) * (n(m[10]) * 60 + n(m[11]));
      const shifted = Date.UTC(
        year + 400,
        n(m[2]) - 1,
        n(m[3]),
        n(m[4]),
        n(m[5]) - offset,
        n(m[6]),
      );
      const expected = shifted - 146_097 * 86_400_000 + Math.floor(micros / 1000);
      if (result.millisecondsSinceEpoch !== expected) {
        differ(text, 'instant', result.millisecondsSinceEpoch, expected);
      }
    }
    // Reference instant for local texts: the Date constructor, exact from the year 100 on.
    if (m[8] === undefined && year >= 100 && year < 200_000) {
      const expected = new Date(
        year,
        n(m[2]) - 1,
        n(m[3]),
        n(m[4]),
        n(m[5]),
        n(m[6]),
        Math.floor(micros / 1000),
      ).getTime();
      if (result.millisecondsSinceEpoch !== expected) {
        differ(text, 'local instant', result.millisecondsSinceEpoch, expected);
      }
    }
    if (result.isUtc !== (m[8] !== undefined)) differ(text, 'isUtc', result.isUtc, !result.isUtc);
    if (result.microsecond !== micros % 1000) {
      differ(text, 'microsecond', result.microsecond, micros % 1000);
    }
  }
  return { accepted, mismatches };
}
