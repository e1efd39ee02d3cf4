import { apiBaseUrl } from '../config';
import { isJsonObject, ResultModel, type JsonValue } from '../model/result_model';
import { getBytes } from '../platform/http';
import { decodeUtf8 } from '../platform/utf8';

/** The history service: every call fetches the whole history afresh. */
export class ResultService {
  constructor(private readonly baseUrl: string = apiBaseUrl) {}

  async getResult(): Promise<ResultModel[]> {
    const url = new URL(this.baseUrl + '/result-xx-yy/all').href;
    const { status, body } = await getBytes(url, { 'content-type': 'application/json' });
    if (status === 200) return decodeHistory(body);
    if (status === 401) console.log('Unauthorized');
    return [];
  }
}

/** Strict UTF-8 whatever charset the answer declares; one bad element fails the whole list. */
export function decodeHistory(body: Uint8Array): ResultModel[] {
  const json = JSON.parse(decodeUtf8(body)) as JsonValue;
  if (!Array.isArray(json)) throw new TypeError('History: expected a JSON array');
  // A plain loop: on Hermes a call per element costs more than the check itself.
  const records = new Array<ResultModel>(json.length);
  for (let index = 0; index < json.length; index++) {
    const element = json[index]!;
    if (!isJsonObject(element)) throw new TypeError(`History: element ${index} is not an object`);
    records[index] = ResultModel.fromJson(element);
  }
  return records;
}
