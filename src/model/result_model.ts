import { DateTime, parseDateTime } from '../platform/date_time';

/** A parsed JSON value, as `JSON.parse` yields it. */
export type JsonValue =
  string | number | boolean | null | JsonValue[] | { [key: string]: JsonValue };
export type JsonObject = { [key: string]: JsonValue };

/** The per-slot text keys, in record order (for encoding). */
const SLOT_KEYS = [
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

function describe(value: JsonValue): string {
  if (value === null) return 'null';
  if (Array.isArray(value)) return 'an array';
  return typeof value === 'object' ? 'an object' : `a ${typeof value}`;
}

function typeError(key: string, expected: string, value: JsonValue): TypeError {
  return new TypeError(`${key}: expected ${expected}, got ${describe(value)}`);
}

function readDate(key: string, value: JsonValue | undefined): DateTime {
  if (value === undefined || value === null) return DateTime.now();
  if (typeof value !== 'string') throw typeError(key, 'a string', value);
  return parseDateTime(value);
}

/** Kept this small so that Hermes inlines it: most values are present strings. */
function readText(key: string, value: JsonValue | undefined, absent: string): string {
  return typeof value === 'string' ? value : otherText(key, value, absent);
}

function otherText(key: string, value: JsonValue | undefined, absent: string): string {
  if (value === undefined || value === null) return absent;
  throw typeError(key, 'a string', value);
}

/** An absent or null flag is taken as false: nothing reads it, and failing the record (and with
 * it a whole history) over it would lose good data. */
function readFlag(key: string, value: JsonValue | undefined): boolean {
  if (value === undefined || value === null) return false;
  if (typeof value !== 'boolean') throw typeError(key, 'a boolean', value);
  return value;
}

function datePart(d: DateTime): string {
  const year =
    d.year < 0 ? '-' + String(-d.year).padStart(4, '0') : String(d.year).padStart(4, '0');
  return `${year}-${String(d.month).padStart(2, '0')}-${String(d.day).padStart(2, '0')}`;
}

export function isJsonObject(value: JsonValue): value is JsonObject {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

/** One day's result record; made only by decoding, never changed afterwards. */
export class ResultModel {
  readonly eventDate!: DateTime;
  readonly lastUpdatedDate!: DateTime;
  readonly liveResult!: string;
  readonly firstResult_1100!: string;
  readonly secondResult_1100!: string;
  readonly firstResult_0100!: string;
  readonly secondResult_0100!: string;
  readonly firstResult_0300!: string;
  readonly secondResult_0300!: string;
  readonly firstResult_0500!: string;
  readonly secondResult_0500!: string;
  readonly firstResult_0700!: string;
  readonly secondResult_0700!: string;
  readonly firstResult_0900!: string;
  readonly secondResult_0900!: string;
  readonly result_1100!: string;
  readonly result_0100!: string;
  readonly result_0300!: string;
  readonly result_0500!: string;
  readonly result_0700!: string;
  readonly result_0900!: string;
  readonly closeDay!: boolean;

  private constructor() {} // records come only from fromJson

  /** Decodes field by field, in record order; the first bad field fails the whole record. */
  static fromJson(json: JsonObject): ResultModel {
    // An object literal with its prototype in it: Hermes makes it in one step with room for all
    // 22 fields, where a constructor adds them one at a time, each a costly change of the
    // object's shape. A literal's values are read in the order written, so the first bad field
    // still fails the record, and nothing of it escapes.
    const record = {
      __proto__: ResultModel.prototype,
      eventDate: readDate('eventDate', json.eventDate),
      lastUpdatedDate: readDate('lastUpdatedDate', json.lastUpdatedDate),
      liveResult: readText('liveResult', json.liveResult, '--'),
      firstResult_1100: readText('firstResult_1100', json.firstResult_1100, ''),
      secondResult_1100: readText('secondResult_1100', json.secondResult_1100, ''),
      firstResult_0100: readText('firstResult_0100', json.firstResult_0100, ''),
      secondResult_0100: readText('secondResult_0100', json.secondResult_0100, ''),
      firstResult_0300: readText('firstResult_0300', json.firstResult_0300, ''),
      secondResult_0300: readText('secondResult_0300', json.secondResult_0300, ''),
      firstResult_0500: readText('firstResult_0500', json.firstResult_0500, ''),
      secondResult_0500: readText('secondResult_0500', json.secondResult_0500, ''),
      firstResult_0700: readText('firstResult_0700', json.firstResult_0700, ''),
      secondResult_0700: readText('secondResult_0700', json.secondResult_0700, ''),
      firstResult_0900: readText('firstResult_0900', json.firstResult_0900, ''),
      secondResult_0900: readText('secondResult_0900', json.secondResult_0900, ''),
      result_1100: readText('result_1100', json.result_1100, ''),
      result_0100: readText('result_0100', json.result_0100, ''),
      result_0300: readText('result_0300', json.result_0300, ''),
      result_0500: readText('result_0500', json.result_0500, ''),
      result_0700: readText('result_0700', json.result_0700, ''),
      result_0900: readText('result_0900', json.result_0900, ''),
      closeDay: readFlag('closeDay', json.closeDay),
    };
    return record as unknown as ResultModel;
  }

  /** The 22 keys in record order; dates as `yyyy-MM-dd` read in their own zone. */
  toJson(): JsonObject {
    const json: JsonObject = {
      eventDate: datePart(this.eventDate),
      lastUpdatedDate: datePart(this.lastUpdatedDate),
      liveResult: this.liveResult,
    };
    for (const key of SLOT_KEYS) json[key] = this[key];
    json.closeDay = this.closeDay;
    return json;
  }
}

/** Parses one JSON text whose top level must be an object. */
export function resultModelFromJson(text: string): ResultModel {
  const json = JSON.parse(text) as JsonValue;
  if (!isJsonObject(json)) throw new TypeError(`expected a JSON object, got ${describe(json)}`);
  return ResultModel.fromJson(json);
}
