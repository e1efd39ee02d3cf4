/*
 * Checks how date texts and JSON records are decoded, and how records are written back to JSON.
 * Rows from a shared module run through parseDateTime, ResultModel.fromJson or
 * resultModelFromJson, and dates are compared by calendar fields, often by epoch milliseconds too.
 * Failures are told apart by class: FormatError for a bad date text, TypeError for a wrong JSON
 * type, SyntaxError for text that is not JSON. Missing dates default to the current time, so those
 * tests read the clock before and after decoding.
 */
import { FormatError, parseDateTime } from '../../src/platform/date_time';
import {
  ResultModel,
  resultModelFromJson,
  type JsonObject,
  type JsonValue,
} from '../../src/model/result_model';
import {
  BAD_CLOSE_DAY,
  BAD_DATE_TEXTS,
  BAD_TOP_LEVEL,
  BAD_TYPES,
  EARLY_YEARS,
  FIELD_ORDER,
  fieldsOf,
  FIRST_BAD_FIELD,
  IN_RANGE,
  INVALID_TEXTS,
  KEPT_TEXTS,
  LOCAL_IN_RANGE,
  LOCAL_TEXTS,
  localEpoch,
  MALFORMED_JSON,
  OUT_OF_RANGE,
  record,
  RUN_OVER,
  SLOT_KEYS,
  TEXT_KEYS,
  utcEpoch,
  wall,
  WEEKDAYS,
  WRITTEN_DATES,
  ZONED_TEXTS,
  type Wall,
} from '../shared/record_cases';

/**
 * Returns the thrown value, so a caller can check both its class and its message from a single
 * run.
 */
function errorOf(run: () => unknown): unknown {
  try {
    run();
  } catch (e) {
    return e;
  }
  // This stands outside the try: inside it, the catch would return this error as if the tested
  // code had thrown it.
  throw new Error('expected a throw');
}

function expectFormatError(text: string, message: string): void {
  const e = errorOf(() => parseDateTime(text));
  expect(e).toBeInstanceOf(FormatError);
  expect((e as FormatError).message).toBe(message);
}

describe('parseDateTime', () => {
  describe('without a zone gives a device-local value', () => {
    it.each<[string, Wall]>(LOCAL_TEXTS)('%s', (text, expected) => {
      const d = parseDateTime(text);
      expect(fieldsOf(d)).toEqual({ ...expected, isUtc: false });
      // Equal fields alone could hide a wrong zone offset, so the instant is compared as well.
      expect(d.millisecondsSinceEpoch).toBe(localEpoch(expected));
    });

    // JavaScript's Date constructor and Date.UTC read years 0 to 99 as 1900 to 1999, so a year
    // such as 24 would turn into 1924 if it were passed straight through.
    it.each<[string, Wall]>(EARLY_YEARS)('%s keeps its year (no 1900s)', (text, expected) => {
      expect(fieldsOf(parseDateTime(text))).toEqual({ ...expected, isUtc: false });
    });
  });

  describe('with a zone gives a UTC value', () => {
    it.each<[string, Wall]>(ZONED_TEXTS)('%s', (text, expected) => {
      const d = parseDateTime(text);
      expect(fieldsOf(d)).toEqual({ ...expected, isUtc: true });
      expect(d.millisecondsSinceEpoch).toBe(utcEpoch(expected));
    });
  });

  // The same text read as local time and as UTC must run over to the same calendar fields.
  it.each<[string, Wall]>(RUN_OVER)('%s runs over into the next unit', (text, expected) => {
    const local = parseDateTime(text);
    expect(fieldsOf(local)).toEqual({ ...expected, isUtc: false });
    expect(local.millisecondsSinceEpoch).toBe(localEpoch(expected));
    // The rows must carry no zone of their own, since the same text gets a Z here for its UTC
    // reading.
    const utc = parseDateTime(text + 'Z');
    expect(fieldsOf(utc)).toEqual({ ...expected, isUtc: true });
    expect(utc.millisecondsSinceEpoch).toBe(utcEpoch(expected));
  });

  it.each(WEEKDAYS)('%s falls on weekday %i', (text, weekday) => {
    expect(parseDateTime(text).weekday).toBe(weekday);
  });

  it.each(INVALID_TEXTS)('rejects %j', (text) => {
    expectFormatError(text, 'Invalid date format');
  });

  describe('range of 100,000,000 days either side of the epoch', () => {
    it.each(IN_RANGE)('accepts %s', (text, ms) => {
      expect(parseDateTime(text).millisecondsSinceEpoch).toBe(ms);
    });

    // The first instant is -8.64e15 ms, where neighbouring doubles lie a whole millisecond apart.
    // A single microsecond therefore survives only if it is kept apart from the millisecond count.
    it('keeps the microseconds of the first instant', () => {
      expect(parseDateTime('-271821-04-20T00:00:00.000001Z').microsecond).toBe(1);
    });

    // These local values are at least a day inside either edge, so in range in every zone.
    it.each<[string, Wall]>(LOCAL_IN_RANGE)('accepts local %s', (text, expected) => {
      expect(fieldsOf(parseDateTime(text))).toEqual({ ...expected, isUtc: false });
    });

    // The message must differ from the one for malformed texts: these are refused for their
    // instant, not their form.
    it.each(OUT_OF_RANGE)('rejects %s', (text) => {
      expectFormatError(text, 'Time out of range');
    });
  });
});

/**
 * A defaulted date comes from the clock during the call and cannot be known exactly. The two
 * readings around the call give the bounds it must lie between, both ends included.
 */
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

  // A missing key and an explicit null must give the same defaults; the null row is built from
  // FIELD_ORDER, so it covers each key listed there.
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

  // Three fields are null and one key is deleted, so both ways of being missing meet in a single
  // record. eventDate and result_0100 show that their neighbours keep the given values.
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

  it.each(KEPT_TEXTS)('keeps the text %j as is', (text) => {
    const model = ResultModel.fromJson(record({ liveResult: text, firstResult_0900: text }));
    expect(model.liveResult).toBe(text);
    expect(model.firstResult_0900).toBe(text);
  });

  it.each(['eventDate', 'lastUpdatedDate', ...TEXT_KEYS])('rejects a number for %s', (key) => {
    expect(() => ResultModel.fromJson(record({ [key]: 42 }))).toThrow(TypeError);
  });

  it.each<[string, JsonValue]>(BAD_TYPES)('rejects %s = %j', (key, value) => {
    expect(() => ResultModel.fromJson(record({ [key]: value }))).toThrow(TypeError);
  });

  // The type is right here and the text is wrong, hence FormatError where a number gives
  // TypeError. Each date field is tried in turn while the other stays valid.
  it.each(BAD_DATE_TEXTS)('rejects the date text %j', (text) => {
    expect(() => ResultModel.fromJson(record({ eventDate: text }))).toThrow(FormatError);
    expect(() => ResultModel.fromJson(record({ lastUpdatedDate: text }))).toThrow(FormatError);
  });

  it.each([true, false])('takes closeDay %s', (flag) => {
    expect(ResultModel.fromJson(record({ closeDay: flag })).closeDay).toBe(flag);
  });

  it.each<JsonValue>(BAD_CLOSE_DAY)('rejects closeDay %j', (flag) => {
    expect(() => ResultModel.fromJson(record({ closeDay: flag }))).toThrow(TypeError);
  });

  // Key matching is exact, including case: EventDate holds 42, which would raise a TypeError if it
  // were taken for eventDate.
  it('ignores extra keys', () => {
    const model = ResultModel.fromJson(
      record({ extra: 1, closeday: 'x', EventDate: 42, result_1200: {} }),
    );
    expect(model.toJson()).toEqual(ResultModel.fromJson(record()).toJson());
  });

  // Each row pairs two bad fields whose errors differ, so the one reported shows which was read first.
  it.each<[string, JsonObject, string]>(FIRST_BAD_FIELD)(
    'reports the first bad field: %s',
    (_, overrides, expected) => {
      const e = errorOf(() => ResultModel.fromJson(record(overrides)));
      // A row names either the word TypeError or the exact message of a FormatError; the message
      // of a TypeError is not compared.
      if (expected === 'TypeError') {
        expect(e).toBeInstanceOf(TypeError);
      } else {
        expect(e).toBeInstanceOf(FormatError);
        expect((e as FormatError).message).toBe(expected);
      }
    },
  );
});

describe('resultModelFromJson', () => {
  it('decodes a JSON text like fromJson', () => {
    const json = record();
    const model = resultModelFromJson(JSON.stringify(json));
    expect(model.toJson()).toEqual(ResultModel.fromJson(json).toJson());
    // toJson writes a date as year, month and day, so the comparison above cannot see a lost time
    // of day. The record's 16:30:05 UTC is checked through the fields instead.
    expect(fieldsOf(model.lastUpdatedDate)).toEqual(
      fieldsOf(ResultModel.fromJson(json).lastUpdatedDate),
    );
  });

  it.each(MALFORMED_JSON)('rejects the malformed text %j with a SyntaxError', (text) => {
    expect(() => resultModelFromJson(text)).toThrow(SyntaxError);
  });

  // These texts parse as JSON, so the failure is about the kind of value at the top and not about
  // syntax.
  it.each(BAD_TOP_LEVEL)('rejects the top level %s with a TypeError', (text) => {
    expect(() => resultModelFromJson(text)).toThrow(TypeError);
  });

  it('passes on a field error', () => {
    expect(() => resultModelFromJson('{"closeDay": 1}')).toThrow(TypeError);
  });
});

describe('toJson', () => {
  // toEqual on arrays minds the order, so this fixes the key order too. The empty record shows
  // that defaulted fields are written as well.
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

  // The text goes through each date field in turn while the other holds 2000-01-02, so swapped or
  // shared fields would show.
  it.each(WRITTEN_DATES)('writes the date %s as %s', (text, written) => {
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

  // 23:30 at -01:00 on 7 March is 00:30 UTC on 8 March, so this record changes its day on
  // decoding.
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
      // The expected day is taken from the written text, not from the input. Splitting at the
      // hyphen works for years without a sign; a leading minus would shift the parts.
      const [y, m, d] = (written[key] as string).split('-').map(Number) as [number, number, number];
      expect(fieldsOf(again[key])).toEqual({ ...wall(y, m, d), isUtc: false });
      expect(again[key].millisecondsSinceEpoch).toBe(localEpoch(wall(y, m, d)));
    }
    // Time and zone are lost on the first write, but a second write must change nothing more.
    expect(again.toJson()).toEqual(written);
  });
});
