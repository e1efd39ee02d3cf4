import { isJsonObject, ResultModel, type JsonValue } from '../../src/model/result_model';
import { describeError } from '../../src/platform/errors';

/** The record's keys in the model's own order, as its encoder writes them. */
export const RECORD_KEYS: readonly string[] = Object.keys(ResultModel.fromJson({}).toJson());
/** The six draw results of a day. */
export const RESULT_KEYS = RECORD_KEYS.filter((key) => key.startsWith('result_'));

/** Why a record does not decode: the field that fails (null for the text or value as a whole). */
export type Fault = { field: string | null; message: string; value?: string };

function preview(value: JsonValue | undefined): string {
  const text = JSON.stringify(value) ?? String(value);
  return text.length > 60 ? text.slice(0, 57) + '...' : text;
}

/**
 * Finds the field behind a failed decode. The model stops at its first bad field and not every
 * error names it, so each key is decoded on its own by the model, in the model's order.
 */
export function faultOf(json: JsonValue, error: unknown): Fault {
  if (isJsonObject(json)) {
    for (const key of RECORD_KEYS) {
      if (!Object.hasOwn(json, key)) continue;
      try {
        ResultModel.fromJson({ [key]: json[key]! });
      } catch (fieldError) {
        const message = fieldError instanceof Error ? fieldError.message : String(fieldError);
        return {
          field: key,
          message: message.startsWith(key + ': ') ? message.slice(key.length + 2) : message,
          value: preview(json[key]),
        };
      }
    }
  }
  return { field: null, message: describeError(error) };
}

/** The fault of an event's data text that `resultModelFromJson` refused. */
export function eventFault(data: string, error: unknown): Fault {
  let json: JsonValue;
  try {
    json = JSON.parse(data) as JsonValue;
  } catch {
    return { field: null, message: describeError(error), value: preview(data) };
  }
  return faultOf(json, error);
}

export function showFault(fault: Fault): string {
  const text = fault.field === null ? fault.message : `${fault.field}: ${fault.message}`;
  return fault.value === undefined ? text : `${text} (${fault.value})`;
}
