import { FormatError, parseDateTime, type DateTime } from '../../src/platform/date_time';
import {
  ResultModel,
  resultModelFromJson,
  type JsonObject,
  type JsonValue,
} from '../../src/model/result_model';

/** Milliseconds in 400 Gregorian years (146,097 days): shifts a year without changing its calendar. */
const CYCLE_MS = 146097 * 86400000;
const MAX_MS = 8.64e15;

type Wall = {
  year: number;
  month: number;
  day: number;
  hour: number;
  minute: number;
  second: number;
  millisecond: number;
  microsecond: number;
};

const wall = (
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

function fieldsOf(d: DateTime): Wall & { isUtc: boolean } {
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
function utcEpoch(w: Wall): number {
  const shift = w.year >= 0 && w.year < 100 ? 1 : 0;
  return (
    Date.UTC(w.year + 400 * shift, w.month - 1, w.day, w.hour, w.minute, w.second, w.millisecond) -
    shift * CYCLE_MS
  );
}

/** The instant of a device-local wall time (years from 100 on, where the Date constructor is exact). */
const localEpoch = (w: Wall): number =>
  new Date(w.year, w.month - 1, w.day, w.hour, w.minute, w.second, w.millisecond).getTime();

function errorOf(run: () => unknown): unknown {
  try {
    run();
  } catch (e) {
    return e;
  }
  throw new Error('expected a throw');
}

function expectFormatError(text: string, message: string): void {
  const e = errorOf(() => parseDateTime(text));
  expect(e).toBeInstanceOf(FormatError);
  expect((e as FormatError).message).toBe(message);
}

describe('parseDateTime', () => {
  describe('without a zone gives a device-local value', () => {
    it.each<[string, Wall]>([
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
    ])('%s', (text, expected) => {
      const d = parseDateTime(text);
      expect(fieldsOf(d)).toEqual({ ...expected, isUtc: false });
      expect(d.millisecondsSinceEpoch).toBe(localEpoch(expected));
    });

    it.each<[string, Wall]>([
      ['0005-06-07', wall(5, 6, 7)],
      ['0099-12-31T23:59', wall(99, 12, 31, 23, 59)],
      ['0000-01-01', wall(0, 1, 1)],
      ['-0001-01-01', wall(-1, 1, 1)],
    ])('%s keeps its year (no 1900s)', (text, expected) => {
      expect(fieldsOf(parseDateTime(text))).toEqual({ ...expected, isUtc: false });
    });
  });

  describe('with a zone gives a UTC value', () => {
    it.each<[string, Wall]>([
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
    ])('%s', (text, expected) => {
      const d = parseDateTime(text);
      expect(fieldsOf(d)).toEqual({ ...expected, isUtc: true });
      expect(d.millisecondsSinceEpoch).toBe(utcEpoch(expected));
    });
  });

  // The same text read as local time and as UTC must run over to the same calendar fields.
  it.each<[string, Wall]>([
    ['2024-13-01T00', wall(2025, 1, 1)],
    ['2024-00-15T00', wall(2023, 12, 15)],
    ['2024-04-31T00', wall(2024, 5, 1)],
    ['2024-03-00T00', wall(2024, 2, 29)],
    ['2023-03-00T00', wall(2023, 2, 28)],
    ['2023-02-29T00', wall(2023, 3, 1)],
    ['2024-02-29T00', wall(2024, 2, 29)],
    ['2024-12-31T24:00', wall(2025, 1, 1)],
    ['2024-03-07T10:75', wall(2024, 3, 7, 11, 15)],
    ['2024-03-07T10:15:90', wall(2024, 3, 7, 10, 16, 30)],
    ['2024-03-07T99:99:99', wall(2024, 3, 11, 4, 40, 39)],
  ])('%s runs over into the next unit', (text, expected) => {
    const local = parseDateTime(text);
    expect(fieldsOf(local)).toEqual({ ...expected, isUtc: false });
    expect(local.millisecondsSinceEpoch).toBe(localEpoch(expected));
    const utc = parseDateTime(text + 'Z');
    expect(fieldsOf(utc)).toEqual({ ...expected, isUtc: true });
    expect(utc.millisecondsSinceEpoch).toBe(utcEpoch(expected));
  });

  it.each([
    ['2024-03-04', 1],
    ['2024-03-07', 4],
    ['2024-03-09', 6],
    ['2024-03-10', 7],
    // Read in the value's own zone: these instants fall on the other side of midnight UTC.
    ['2024-03-10T23:30-01:00', 1],
    ['2024-03-11T00:30+01:00', 7],
  ])('%s falls on weekday %i', (text, weekday) => {
    expect(parseDateTime(text).weekday).toBe(weekday);
  });

  it.each([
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
  ])('rejects %j', (text) => {
    expectFormatError(text, 'Invalid date format');
  });

  describe('range of 100,000,000 days either side of the epoch', () => {
    it.each([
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
    ])('accepts %s', (text, ms) => {
      expect(parseDateTime(text).millisecondsSinceEpoch).toBe(ms);
    });

    it('keeps the microseconds of the first instant', () => {
      expect(parseDateTime('-271821-04-20T00:00:00.000001Z').microsecond).toBe(1);
    });

    // These local values are at least a day inside either edge, so in range in every zone.
    it.each<[string, Wall]>([
      ['+275760-09-12', wall(275760, 9, 12)],
      ['-271821-04-21', wall(-271821, 4, 21)],
      ['-271821-04-18T99:00', wall(-271821, 4, 22, 3)],
    ])('accepts local %s', (text, expected) => {
      expect(fieldsOf(parseDateTime(text))).toEqual({ ...expected, isUtc: false });
    });

    it.each([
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
    ])('rejects %s', (text) => {
      expectFormatError(text, 'Time out of range');
    });
  });
});

const TEXT_KEYS = [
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
const SLOT_KEYS = TEXT_KEYS.slice(1);
const FIELD_ORDER = ['eventDate', 'lastUpdatedDate', ...TEXT_KEYS, 'closeDay'];

/** A full record; every text differs so a swapped key shows. */
function record(overrides: JsonObject = {}): JsonObject {
  const json: JsonObject = {
    eventDate: '2024-03-07',
    lastUpdatedDate: '2024-03-07T16:30:05Z',
    closeDay: true,
  };
  TEXT_KEYS.forEach((key, i) => {
    json[key] = String(10 + i);
  });
  return { ...json, ...overrides };
}

function decodedAround(json: JsonObject): { model: ResultModel; before: number; after: number } {
  const before = Date.now();
  const model = ResultModel.fromJson(json);
  const after = Date.now();
  return { model, before, after };
}

describe('ResultModel.fromJson', () => {
  it('decodes every field of a full record', () => {
    const json = record();
    const model = ResultModel.fromJson(json);
    expect(fieldsOf(model.eventDate)).toEqual({ ...wall(2024, 3, 7), isUtc: false });
    expect(fieldsOf(model.lastUpdatedDate)).toEqual({
      ...wall(2024, 3, 7, 16, 30, 5),
      isUtc: true,
    });
    for (const key of TEXT_KEYS) expect(model[key]).toBe(json[key]);
    expect(model.closeDay).toBe(true);
  });

  it.each([
    ['absent', {}],
    [
      'null',
      Object.fromEntries(FIELD_ORDER.map((key): [string, JsonValue] => [key, null])) as JsonObject,
    ],
  ])('fills in defaults for %s fields', (_, json) => {
    const { model, before, after } = decodedAround(json);
    for (const date of [model.eventDate, model.lastUpdatedDate]) {
      expect(date.isUtc).toBe(false);
      expect(date.millisecondsSinceEpoch).toBeGreaterThanOrEqual(before);
      expect(date.millisecondsSinceEpoch).toBeLessThanOrEqual(after);
    }
    expect(model.liveResult).toBe('--');
    for (const key of SLOT_KEYS) expect(model[key]).toBe('');
    expect(model.closeDay).toBe(false);
  });

  it('defaults only the missing field', () => {
    const json = record({ liveResult: null, result_0300: null, closeDay: null });
    delete json.lastUpdatedDate;
    const { model, before, after } = decodedAround(json);
    expect(fieldsOf(model.eventDate)).toEqual({ ...wall(2024, 3, 7), isUtc: false });
    expect(model.lastUpdatedDate.millisecondsSinceEpoch).toBeGreaterThanOrEqual(before);
    expect(model.lastUpdatedDate.millisecondsSinceEpoch).toBeLessThanOrEqual(after);
    expect(model.liveResult).toBe('--');
    expect(model.result_0300).toBe('');
    expect(model.result_0100).toBe(json.result_0100);
    expect(model.closeDay).toBe(false);
  });

  it.each(['', ' 42 ', '42', '--', '\n', 'x'])('keeps the text %j as is', (text) => {
    const model = ResultModel.fromJson(record({ liveResult: text, firstResult_0900: text }));
    expect(model.liveResult).toBe(text);
    expect(model.firstResult_0900).toBe(text);
  });

  it.each(['eventDate', 'lastUpdatedDate', ...TEXT_KEYS])('rejects a number for %s', (key) => {
    expect(() => ResultModel.fromJson(record({ [key]: 42 }))).toThrow(TypeError);
  });

  it.each<[string, JsonValue]>([
    ['eventDate', true],
    ['eventDate', []],
    ['eventDate', ['2024-03-07']],
    ['lastUpdatedDate', {}],
    ['liveResult', false],
    ['liveResult', ['42']],
    ['secondResult_0500', {}],
    ['result_1100', 0],
  ])('rejects %s = %j', (key, value) => {
    expect(() => ResultModel.fromJson(record({ [key]: value }))).toThrow(TypeError);
  });

  it.each(['x', '2024-3-7', ' 2024-03-07'])('rejects the date text %j', (text) => {
    expect(() => ResultModel.fromJson(record({ eventDate: text }))).toThrow(FormatError);
    expect(() => ResultModel.fromJson(record({ lastUpdatedDate: text }))).toThrow(FormatError);
  });

  it.each([true, false])('takes closeDay %s', (flag) => {
    expect(ResultModel.fromJson(record({ closeDay: flag })).closeDay).toBe(flag);
  });

  it.each<JsonValue>(['false', 'true', '', 0, 1, [], {}])('rejects closeDay %j', (flag) => {
    expect(() => ResultModel.fromJson(record({ closeDay: flag }))).toThrow(TypeError);
  });

  it('ignores extra keys', () => {
    const model = ResultModel.fromJson(
      record({ extra: 1, closeday: 'x', EventDate: 42, result_1200: {} }),
    );
    expect(model.toJson()).toEqual(ResultModel.fromJson(record()).toJson());
  });

  // Each row pairs two bad fields whose errors differ, so the one reported shows which was read first.
  it.each<[string, JsonObject, string]>([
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
  ])('reports the first bad field: %s', (_, overrides, expected) => {
    const e = errorOf(() => ResultModel.fromJson(record(overrides)));
    if (expected === 'TypeError') {
      expect(e).toBeInstanceOf(TypeError);
    } else {
      expect(e).toBeInstanceOf(FormatError);
      expect((e as FormatError).message).toBe(expected);
    }
  });
});

describe('resultModelFromJson', () => {
  it('decodes a JSON text like fromJson', () => {
    const json = record();
    const model = resultModelFromJson(JSON.stringify(json));
    expect(model.toJson()).toEqual(ResultModel.fromJson(json).toJson());
    expect(fieldsOf(model.lastUpdatedDate)).toEqual(
      fieldsOf(ResultModel.fromJson(json).lastUpdatedDate),
    );
  });

  it.each(['', ' ', '{', '{"eventDate": }', "{'liveResult': '42'}", 'undefined', '{} {}'])(
    'rejects the malformed text %j with a SyntaxError',
    (text) => {
      expect(() => resultModelFromJson(text)).toThrow(SyntaxError);
    },
  );

  it.each(['[]', '[{}]', '"{}"', '42', 'true', 'null'])(
    'rejects the top level %s with a TypeError',
    (text) => {
      expect(() => resultModelFromJson(text)).toThrow(TypeError);
    },
  );

  it('passes on a field error', () => {
    expect(() => resultModelFromJson('{"closeDay": 1}')).toThrow(TypeError);
  });
});

describe('toJson', () => {
  it('writes the 22 keys in field order', () => {
    expect(Object.keys(ResultModel.fromJson(record()).toJson())).toEqual(FIELD_ORDER);
    expect(Object.keys(ResultModel.fromJson({}).toJson())).toEqual(FIELD_ORDER);
  });

  it('writes texts unchanged and closeDay as a boolean', () => {
    const json = record({ liveResult: ' 4 2 ', closeDay: false });
    const out = ResultModel.fromJson(json).toJson();
    for (const key of TEXT_KEYS) expect(out[key]).toBe(json[key]);
    expect(out.closeDay).toBe(false);
    expect(ResultModel.fromJson({}).toJson().closeDay).toBe(false);
  });

  it.each([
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
  ])('writes the date %s as %s', (text, written) => {
    const out = ResultModel.fromJson(
      record({ eventDate: text, lastUpdatedDate: '2000-01-02' }),
    ).toJson();
    expect(out.eventDate).toBe(written);
    expect(out.lastUpdatedDate).toBe('2000-01-02');
    const swapped = ResultModel.fromJson(
      record({ eventDate: '2000-01-02', lastUpdatedDate: text }),
    );
    expect(swapped.toJson().lastUpdatedDate).toBe(written);
  });

  it.each([
    ['a full record', record({ lastUpdatedDate: '2024-03-07T23:30-01:00', liveResult: ' 07 ' })],
    ['an empty record', {}],
  ])('round-trips %s, dates as local midnight of the written dates', (_, json) => {
    const first = ResultModel.fromJson(json);
    const written = first.toJson();
    const again = resultModelFromJson(JSON.stringify(written));
    for (const key of TEXT_KEYS) expect(again[key]).toBe(first[key]);
    expect(again.closeDay).toBe(first.closeDay);
    for (const key of ['eventDate', 'lastUpdatedDate'] as const) {
      const [y, m, d] = (written[key] as string).split('-').map(Number) as [number, number, number];
      expect(fieldsOf(again[key])).toEqual({ ...wall(y, m, d), isUtc: false });
      expect(again[key].millisecondsSinceEpoch).toBe(localEpoch(wall(y, m, d)));
    }
    expect(again.toJson()).toEqual(written);
  });
});
