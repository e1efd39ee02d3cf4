// Date grammar and record cases, run by Jest under Node and by the Hermes entry on the phone's
// engine. Expected instants are computed on the engine that runs them, in its own zone.
import type { DateTime } from '../../src/platform/date_time';
import type { JsonObject, JsonValue } from '../../src/model/result_model';

/** Milliseconds in 400 Gregorian years (146,097 days): shifts a year without changing its calendar. */
export const CYCLE_MS = 146097 * 86400000;
/**
 * The furthest a JavaScript Date reaches on either side of 1970: 100,000,000 days of 86,400,000
 * ms. IN_RANGE pins both ends, `+275760-09-13T00:00:00Z` and `-271821-04-20T00:00:00Z`.
 */
export const MAX_MS = 8.64e15;

/**
 * A calendar date and clock time without a zone, so it is no instant until utcEpoch or localEpoch
 * reads it. Months count from 1, and `microsecond` is only the part below the millisecond: a
 * fraction of .1234567 is 123 and 456.
 */
export type Wall = {
  year: number;
  month: number;
  day: number;
  hour: number;
  minute: number;
  second: number;
  millisecond: number;
  microsecond: number;
};

/**
 * Nothing is carried or checked here, so expected values must be written already normalised.
 */
export const wall = (
  year: number,
  month: number,
  day: number,
  hour = 0,
  minute = 0,
  second = 0,
  ms = 0,
  us = 0,
): Wall => ({
  year,
  month,
  day,
  hour,
  minute,
  second,
  millisecond: ms,
  microsecond: us,
});

/**
 * Copies field by field, so the result is a plain object with just these nine keys, whatever else
 * the DateTime holds.
 */
export function fieldsOf(d: DateTime): Wall & { isUtc: boolean } {
  return {
    year: d.year,
    month: d.month,
    day: d.day,
    hour: d.hour,
    minute: d.minute,
    second: d.second,
    millisecond: d.millisecond,
    microsecond: d.microsecond,
    isUtc: d.isUtc,
  };
}

/** The instant of a UTC wall time; years 0..99 are moved by 400 years so Date.UTC keeps them. */
export function utcEpoch(w: Wall): number {
  // Date.UTC reads years 0 to 99 as 1900 to 1999. Year 5 is therefore computed as 405 and moved
  // back by one cycle, which keeps leap years in place; negative years need no shift.
  const shift = w.year >= 0 && w.year < 100 ? 1 : 0;
  // Microseconds are left out because the instant is in whole milliseconds; they have to be
  // compared separately.
  return (
    Date.UTC(w.year + 400 * shift, w.month - 1, w.day, w.hour, w.minute, w.second, w.millisecond) -
    shift * CYCLE_MS
  );
}

/** The instant of a device-local wall time (years from 100 on, where the Date constructor is exact). */
export const localEpoch = (w: Wall): number =>
  new Date(w.year, w.month - 1, w.day, w.hour, w.minute, w.second, w.millisecond).getTime();

/**
 * The order matters: `liveResult` must stay first because SLOT_KEYS drops it by position, and
 * record() numbers its values by index.
 */
export const TEXT_KEYS = [
  'liveResult',
  'firstResult_1100',
  'secondResult_1100',
  'firstResult_0100',
  'secondResult_0100',
  'firstResult_0300',
  'secondResult_0300',
  'firstResult_0500',
  'secondResult_0500',
  'firstResult_0700',
  'secondResult_0700',
  'firstResult_0900',
  'secondResult_0900',
  'result_1100',
  'result_0100',
  'result_0300',
  'result_0500',
  'result_0700',
  'result_0900',
] as const;
export const SLOT_KEYS = TEXT_KEYS.slice(1);
/**
 * Here `closeDay` comes last, while record() inserts it before the texts, so the two key orders
 * differ.
 */
export const FIELD_ORDER = ['eventDate', 'lastUpdatedDate', ...TEXT_KEYS, 'closeDay'];

/** A full record; every text differs so a swapped key shows. */
export function record(overrides: JsonObject = {}): JsonObject {
  const json: JsonObject = {
    eventDate: '2024-03-07',
    lastUpdatedDate: '2024-03-07T16:30:05Z',
    closeDay: true,
  };
  // Gives `liveResult` '10' and so on up to '28' for `result_0900`.
  TEXT_KEYS.forEach((key, i) => {
    json[key] = String(10 + i);
  });
  // Overrides win over the defaults and can add keys, but a key cannot be removed this way.
  return { ...json, ...overrides };
}

/**
 * Texts without a zone, to be read in the device's zone. Fraction digits past the sixth are cut,
 * not rounded: .9999999 gives 999 ms and 999 µs, and .000000999 gives zero.
 */
export const LOCAL_TEXTS: [string, Wall][] = [
  ['2024-03-07', wall(2024, 3, 7)],
  ['20240307', wall(2024, 3, 7)],
  ['+002024-03-07', wall(2024, 3, 7)],
  ['+2024-03-07', wall(2024, 3, 7)],
  ['2024-0307', wall(2024, 3, 7)],
  ['202403-07', wall(2024, 3, 7)],
  ['12024-03-07', wall(12024, 3, 7)],
  ['2024-03-07T10', wall(2024, 3, 7, 10)],
  ['2024-03-07 10:15', wall(2024, 3, 7, 10, 15)],
  ['2024-03-07T1015', wall(2024, 3, 7, 10, 15)],
  ['2024-03-07T10:1530', wall(2024, 3, 7, 10, 15, 30)],
  ['2024-03-07T101530', wall(2024, 3, 7, 10, 15, 30)],
  ['2024-03-07T10:15:30.1234567', wall(2024, 3, 7, 10, 15, 30, 123, 456)],
  ['2024-03-07T10:15:30,5', wall(2024, 3, 7, 10, 15, 30, 500)],
  ['2024-03-07T10:15:30.000001', wall(2024, 3, 7, 10, 15, 30, 0, 1)],
  ['2024-03-07T10:15:30.9999999', wall(2024, 3, 7, 10, 15, 30, 999, 999)],
  ['2024-03-07T10:15:30.000000999', wall(2024, 3, 7, 10, 15, 30)],
  ['2024-03-07 101530.25', wall(2024, 3, 7, 10, 15, 30, 250)],
  // The feeds' usual forms, and a fraction too long for the usual buffer.
  ['2024-03-07T10:15:30', wall(2024, 3, 7, 10, 15, 30)],
  ['2024-03-07 10:15:30', wall(2024, 3, 7, 10, 15, 30)],
  ['2023-02-29', wall(2023, 3, 1)],
  ['2024-03-07T10:15:30.' + '9'.repeat(70), wall(2024, 3, 7, 10, 15, 30, 999, 999)],
];

/**
 * Kept apart from LOCAL_TEXTS because localEpoch cannot supply the instant for years 0 to 99: the
 * Date constructor would turn year 5 into 1905. Years 100 and -1 are the neighbours just outside
 * that span.
 */
export const EARLY_YEARS: [string, Wall][] = [
  ['0005-06-07', wall(5, 6, 7)],
  ['0099-12-31T23:59', wall(99, 12, 31, 23, 59)],
  ['0099-12-31', wall(99, 12, 31)],
  ['0099-12-31T23:59:59', wall(99, 12, 31, 23, 59, 59)],
  ['0100-01-01', wall(100, 1, 1)],
  ['0000-01-01', wall(0, 1, 1)],
  ['-0001-01-01', wall(-1, 1, 1)],
];

/**
 * The expected wall time is in UTC, with the offset already subtracted: 10:15:30+06:30 is
 * 03:45:30. The 1969 row lies before the epoch, where the fraction must still be cut towards the
 * earlier time and its fields stay positive.
 */
export const ZONED_TEXTS: [string, Wall][] = [
  ['2024-03-07T10:15:30Z', wall(2024, 3, 7, 10, 15, 30)],
  ['2024-03-07T10:15:30z', wall(2024, 3, 7, 10, 15, 30)],
  ['2024-03-07T10:15:30 Z', wall(2024, 3, 7, 10, 15, 30)],
  ['2024-03-07T10Z', wall(2024, 3, 7, 10)],
  ['2024-03-07T10:15:30.1234567Z', wall(2024, 3, 7, 10, 15, 30, 123, 456)],
  ['2024-03-07T10:15:30+06:30', wall(2024, 3, 7, 3, 45, 30)],
  ['2024-03-07T10:15:30+0630', wall(2024, 3, 7, 3, 45, 30)],
  ['2024-03-07T10:15:30 +06:30', wall(2024, 3, 7, 3, 45, 30)],
  ['2024-03-07T10:15:30-05', wall(2024, 3, 7, 15, 15, 30)],
  ['2024-03-07T10-05:30', wall(2024, 3, 7, 15, 30)],
  ['2024-03-07T10:15+00:00', wall(2024, 3, 7, 10, 15)],
  ['2024-03-07T02:00+05:00', wall(2024, 3, 6, 21)],
  ['2024-03-07T22:00-03:00', wall(2024, 3, 8, 1)],
  ['2024-01-01T00:30+01:00', wall(2023, 12, 31, 23, 30)],
  ['0005-06-07T00:00Z', wall(5, 6, 7)],
  ['1969-12-31T23:59:59.9999995Z', wall(1969, 12, 31, 23, 59, 59, 999, 999)],
  ['2024-03-07T10:15:30.' + '1'.repeat(70) + '+01:00', wall(2024, 3, 7, 9, 15, 30, 111, 111)],
];

/**
 * Fields with two digits but too large or zero carry over instead of failing. In
 * `2024-00-00T99:99:99`, month 0 is December 2023 and day 0 is November 30; 99 hours lead to
 * December 4 at 03:00, 99 minutes to 04:39 and 99 seconds to 04:40:39.
 */
export const RUN_OVER: [string, Wall][] = [
  ['2024-13-01T00', wall(2025, 1, 1)],
  ['2024-00-15T00', wall(2023, 12, 15)],
  ['2024-04-31T00', wall(2024, 5, 1)],
  ['2024-03-00T00', wall(2024, 2, 29)],
  ['2023-03-00T00', wall(2023, 2, 28)],
  ['2023-02-29T00', wall(2023, 3, 1)],
  ['2024-12-31T24:00:00', wall(2025, 1, 1)],
  ['2024-00-00T99:99:99', wall(2023, 12, 4, 4, 40, 39)],
  ['2024-02-29T00', wall(2024, 2, 29)],
  ['2024-12-31T24:00', wall(2025, 1, 1)],
  ['2024-03-07T10:75', wall(2024, 3, 7, 11, 15)],
  ['2024-03-07T10:15:90', wall(2024, 3, 7, 10, 16, 30)],
  ['2024-03-07T99:99:99', wall(2024, 3, 11, 4, 40, 39)],
];

/**
 * Monday is 1 and Sunday is 7, unlike Date's getDay, where Sunday is 0.
 */
export const WEEKDAYS: [string, number][] = [
  ['2024-03-04', 1],
  ['2024-03-07', 4],
  ['2024-03-09', 6],
  ['2024-03-10', 7],
  // Read in the value's own zone: these instants fall on the other side of midnight UTC.
  ['2024-03-10T23:30-01:00', 1],
  ['2024-03-11T00:30+01:00', 7],
];

/**
 * Texts that fail on their form, before any range matters. In the last group U+0137 has the low
 * byte of '7' and U+0154 that of 'T', so a parser that narrowed characters to bytes would wrongly
 * accept them.
 */
export const INVALID_TEXTS: string[] = [
  // Not ISO at all, or the wrong width of a field.
  '',
  'abcd-ef-gh',
  '2024/03/07',
  '2024-3-7',
  '2024-03-7',
  '24-03-07',
  '1234567-01-01',
  '++2024-03-07',
  '2024--03-07',
  '၂၀၂၄-၀၃-၀၇',
  // Whitespace is never trimmed.
  ' 2024-03-07',
  '2024-03-07 ',
  '2024-03-07\n',
  '2024-03-07  10:15',
  // Time parts.
  '2024-03-07t10:15',
  '2024-03-07T',
  '2024-03-07T1',
  '2024-03-07T10:1',
  '2024-03-07T10::15',
  '2024-03-07T10:15:3',
  '2024-03-07T10:15:30.',
  '2024-03-07T10:15.5',
  '2024-03-07T10.5',
  // Zones.
  '2024-03-07Z',
  '2024-03-07+05:00',
  '2024-03-07 Z',
  '2024-03-07T10:15:30+5',
  '2024-03-07T10:15:30+05:3',
  '2024-03-07T10:15:30  Z',
  '2024-03-07T10:15:30ZZ',
  '2024-03-07T10:15:30UTC',
  '2024-03-07T10:15:30Z+01:00',
  '2024-03-07T10:15:30 ',
  // Outside ASCII, also where a character's low byte is an ASCII digit, '-', 'T' or 'Z'.
  '2024-03-0\u0137',
  '\u0132024-03-07',
  '2024\u012d03-07',
  '2024-03-07\u015410:15:30',
  '２０２４-03-07',
  '2024-03-07T10:15:30\u015a',
  '2024-03-07\ud800',
  '2024-03-07T10:15:30.' + '1'.repeat(70) + '\u0131',
];

/**
 * Digits below a microsecond are dropped before the limit applies, so .000000999 at the upper end
 * still passes. In the `99:00` row, 99 hours are 4 days and 3 hours, which leads from April 18 to
 * April 22 at 03:00, two days and three hours above the minimum.
 */
export const IN_RANGE: [string, number][] = [
  ['+275760-09-13T00:00:00Z', MAX_MS],
  ['+275760-09-13T00:00:00.000000999Z', MAX_MS],
  ['+275760-09-13T01:00+01:00', MAX_MS],
  ['+275760-09-13T00:00+00:01', MAX_MS - 60000],
  ['-271821-04-20T00:00:00Z', -MAX_MS],
  ['-271821-04-20T00:00:00.000001Z', -MAX_MS],
  // The instant counts, however the text reaches it.
  ['-271821-04-19T23:00-01:00', -MAX_MS],
  ['-271821-04-19T24:00Z', -MAX_MS],
  ['-271821-04-19T23:59:60Z', -MAX_MS],
  ['-271821-04-18T99:00Z', -MAX_MS + 2 * 86400000 + 3 * 3600000],
  ['+275760-09-14T00:00+24:00', MAX_MS],
];

/**
 * The dates lie far enough inside the limits that local midnight is in range in every zone.
 */
export const LOCAL_IN_RANGE: [string, Wall][] = [
  ['+275760-09-12', wall(275760, 9, 12)],
  ['-271821-04-21', wall(-271821, 4, 21)],
  ['-271821-04-18T99:00', wall(-271821, 4, 22, 3)],
];

/**
 * Well-formed texts whose instant is too far out. One microsecond past the maximum must fail
 * although its whole milliseconds still equal MAX_MS, so checking milliseconds alone is not
 * enough.
 */
export const OUT_OF_RANGE: string[] = [
  '+275760-09-13T00:00:00.000001Z',
  '+275760-09-13T00:00:01Z',
  '+275760-09-13T00:00-00:01',
  '+275760-09-12T24:00:00.001Z',
  '-271821-04-19T23:59:59.999999Z',
  '-271821-04-20T00:00+00:01',
  // Out in every zone.
  '+275760-09-14',
  '-271821-04-19',
  '999999-12-31',
  '-999999-01-01',
];

export const KEPT_TEXTS: string[] = ['', ' 42 ', '42', '--', '\n', 'x'];

/**
 * The one-element arrays matter because String(['42']) is '42': converting instead of checking the
 * type would let them through.
 */
export const BAD_TYPES: [string, JsonValue][] = [
  ['eventDate', true],
  ['eventDate', []],
  ['eventDate', ['2024-03-07']],
  ['lastUpdatedDate', {}],
  ['liveResult', false],
  ['liveResult', ['42']],
  ['secondResult_0500', {}],
  ['result_1100', 0],
];

export const BAD_DATE_TEXTS: string[] = ['x', '2024-3-7', ' 2024-03-07'];

/**
 * Both truthy and falsy values are listed, since a truthiness test would accept them all and even
 * read 'false' as true.
 */
export const BAD_CLOSE_DAY: JsonValue[] = ['false', 'true', '', 0, 1, [], {}];

/**
 * Each row breaks two fields of a record, and the last entry is the message, or the error's name
 * for a wrong type, that the earlier field gives. The two faults must raise different errors, or
 * the row could not show which field was read first.
 */
export const FIRST_BAD_FIELD: [string, JsonObject, string][] = [
  ['eventDate before liveResult', { eventDate: 'x', liveResult: 42 }, 'Invalid date format'],
  ['eventDate before closeDay', { eventDate: 'x', closeDay: 'x' }, 'Invalid date format'],
  [
    'eventDate before lastUpdatedDate',
    { eventDate: 'x', lastUpdatedDate: '999999-01-01' },
    'Invalid date format',
  ],
  [
    'eventDate range before lastUpdatedDate',
    { eventDate: '999999-01-01', lastUpdatedDate: 'x' },
    'Time out of range',
  ],
  ['eventDate type before lastUpdatedDate', { eventDate: 42, lastUpdatedDate: 'x' }, 'TypeError'],
  [
    'lastUpdatedDate before the slots',
    { lastUpdatedDate: '999999-01-01', secondResult_0900: {} },
    'Time out of range',
  ],
  [
    'lastUpdatedDate before liveResult',
    { liveResult: 42, lastUpdatedDate: 'x' },
    'Invalid date format',
  ],
];

export const MALFORMED_JSON: string[] = [
  '',
  ' ',
  '{',
  '{"eventDate": }',
  "{'liveResult': '42'}",
  'undefined',
  '{} {}',
];

/**
 * Valid JSON, unlike MALFORMED_JSON, but not an object. Arrays and null need their own check
 * because typeof calls them 'object' too.
 */
export const BAD_TOP_LEVEL: string[] = ['[]', '[{}]', '"{}"', '42', 'true', 'null'];

/**
 * Only the date is written and the time is cut, never rounded up: 23:59:59.999999 stays on
 * December 31. A text with an offset has become UTC by then, so 00:30+01:00 is written as the day
 * before.
 */
export const WRITTEN_DATES: [string, string][] = [
  ['0987-01-05', '0987-01-05'],
  ['0005-06-07T12:00', '0005-06-07'],
  ['2024-03-07T23:59', '2024-03-07'],
  ['2024-03-07T00:00', '2024-03-07'],
  ['2024-12-31T23:59:59.999999', '2024-12-31'],
  // UTC values are written in UTC, whatever the device zone.
  ['2024-03-07T23:30Z', '2024-03-07'],
  ['2024-03-07T00:30Z', '2024-03-07'],
  ['2024-03-07T00:30+01:00', '2024-03-06'],
  ['2024-03-07T23:30-01:00', '2024-03-08'],
];
