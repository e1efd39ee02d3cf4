import { DateTime, parseDateTime } from '../platform/date_time';

/** A parsed JSON value, as `JSON.parse` yields it. */
export type JsonValue = string | number | boolean | null | JsonValue[] | { [key: string]: JsonValue };
export type JsonObject = { [key: string]: JsonValue };

/** The per-slot text keys, in record order. */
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

type SlotKey = (typeof SLOT_KEYS)[number];

type Fields = { eventDate: DateTime; lastUpdatedDate: DateTime; liveResult: string } & {
  [K in SlotKey]: string;
} & { closeDay: boolean };

function describe(value: JsonValue): string {
  if (value === null) return 'null';
  if (Array.isArray(value)) return 'an array';
  return typeof value === 'object' ? 'an object' : `a ${typeof value}`;
}

function typeError(key: string, expected: string, value: JsonValue): TypeError {
  return new TypeError(`${key}: expected ${expected}, got ${describe(value)}`);
}

function readDate(json: JsonObject, key: string): DateTime {
  const value = json[key];
  if (value === undefined || value === null) return DateTime.now();
  if (typeof value !== 'string') throw typeError(key, 'a string', value);
  return parseDateTime(value);
}

function readText(json: JsonObject, key: string, absent: string): string {
  const value = json[key];
  if (value === undefined || value === null) return absent;
  if (typeof value !== 'string') throw typeError(key, 'a string', value);
  return value;
}

function datePart(d: DateTime): string {
  const year = d.year < 0 ? '-' + String(-d.year).padStart(4, '0') : String(d.year).padStart(4, '0');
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

  private constructor(fields: Fields) {
    Object.assign(this, fields);
    Object.freeze(this);
  }

  /** Decodes field by field, in record order; the first bad field fails the whole record. */
  static fromJson(json: JsonObject): ResultModel {
    const eventDate = readDate(json, 'eventDate');
    const lastUpdatedDate = readDate(json, 'lastUpdatedDate');
    const liveResult = readText(json, 'liveResult', '--');
    const slots = {} as { [K in SlotKey]: string };
    for (const key of SLOT_KEYS) slots[key] = readText(json, key, '');
    // An absent or null flag is taken as false: nothing reads it, and failing the record
    // (and with it a whole history) over it would lose good data.
    const flag = json.closeDay;
    if (flag !== undefined && flag !== null && typeof flag !== 'boolean') {
      throw typeError('closeDay', 'a boolean', flag);
    }
    return new ResultModel({
      eventDate,
      lastUpdatedDate,
      liveResult,
      ...slots,
      closeDay: flag ?? false,
    });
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
