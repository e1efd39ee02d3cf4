import { isJsonObject, ResultModel, type JsonValue } from '../../src/model/result_model';
import { formatYMMMEd } from '../../src/platform/date_format';
import { describeError } from '../../src/platform/errors';
import { decodeUtf8, validUtf8Prefix } from '../../src/platform/utf8';
import { ResultService } from '../../src/services/result_service';
import { faultOf, RESULT_KEYS, type Fault } from './record';
import {
  captureLog,
  releaseVerdict,
  watchWire,
  type Hop,
  type ReleaseVerdict,
  type SentRequest,
} from './wire';

export const SHOWN_DAYS = 5;

/** How the app's history call ended: a list (maybe empty), or a failure that leaves no days. */
export type HistoryOutcome =
  | { how: 'list'; records: number }
  | { how: 'failed'; error: string }
  | { how: 'no answer'; afterMs: number };

type ZoneCount = { utc: number; local: number; absent: number };

export type HistoryReport = {
  url: string;
  request: SentRequest | null;
  hops: Hop[];
  status: number | null;
  contentType: string | null;
  bytes: number | null;
  /** The body as strict UTF-8: null when no 200 body was read. */
  utf8: { valid: true } | { valid: false; atByte: number } | null;
  outcome: HistoryOutcome;
  /** The app printed "Unauthorized" (a 401). */
  unauthorized: boolean;
  logged: string[];
  /** Elements of the array, and how many the model refuses on their own. */
  elements: number | null;
  badElements: number;
  /** The first element that fails; the app fails the whole list on it. */
  firstBad: (Fault & { index: number }) | null;
  /** Over the elements that decode: dates with a zone are UTC, without one local time. */
  dates: { eventDate: ZoneCount; lastUpdatedDate: ZoneCount } | null;
  /** By eventDate; the first pair out of order, as the page shows their dates. */
  newestFirst: boolean | null;
  outOfOrder: { index: number; date: string; next: string } | null;
  /** Date lines that the page would show more than once. */
  repeated: { date: string; indexes: number[] }[];
  /** Days whose six results are all empty. */
  emptyDays: { count: number; first: { index: number; date: string; closeDay: boolean }[] };
  release: ReleaseVerdict;
};

export type HistoryOptions = {
  apiBaseUrl: string;
  cleartextHost: string | null;
  seconds: number;
};

type Analysis = Pick<
  HistoryReport,
  | 'elements'
  | 'badElements'
  | 'firstBad'
  | 'dates'
  | 'newestFirst'
  | 'outOfOrder'
  | 'repeated'
  | 'emptyDays'
> & { utf8: HistoryReport['utf8'] };

function zones(): ZoneCount {
  return { utc: 0, local: 0, absent: 0 };
}

/** Reads the body the app read, element by element with the app's own decoder. */
function analyse(body: Uint8Array): Analysis {
  const analysis: Analysis = {
    utf8: { valid: true },
    elements: null,
    badElements: 0,
    firstBad: null,
    dates: null,
    newestFirst: null,
    outOfOrder: null,
    repeated: [],
    emptyDays: { count: 0, first: [] },
  };
  let text: string;
  try {
    text = decodeUtf8(body);
  } catch {
    analysis.utf8 = { valid: false, atByte: validUtf8Prefix(body) };
    return analysis;
  }
  let json: JsonValue;
  try {
    json = JSON.parse(text) as JsonValue;
  } catch {
    return analysis;
  }
  if (!Array.isArray(json)) return analysis;
  analysis.elements = json.length;

  const dates = { eventDate: zones(), lastUpdatedDate: zones() };
  const days: { index: number; record: ResultModel; date: string }[] = [];
  json.forEach((element, index) => {
    let record: ResultModel;
    try {
      if (!isJsonObject(element)) throw new TypeError(`element ${index} is not an object`);
      record = ResultModel.fromJson(element);
    } catch (error) {
      analysis.badElements++;
      if (analysis.firstBad === null) {
        analysis.firstBad = isJsonObject(element)
          ? { index, ...faultOf(element, error) }
          : { index, field: null, message: 'not a JSON object', value: JSON.stringify(element) };
      }
      return;
    }
    for (const key of ['eventDate', 'lastUpdatedDate'] as const) {
      const count = dates[key];
      if (element[key] === undefined || element[key] === null) count.absent++;
      else if (record[key].isUtc) count.utc++;
      else count.local++;
    }
    days.push({ index, record, date: formatYMMMEd(record.eventDate) });
  });
  analysis.dates = dates;

  analysis.newestFirst = true;
  for (let i = 1; i < days.length; i++) {
    const [a, b] = [days[i - 1]!, days[i]!];
    if (a.record.eventDate.millisecondsSinceEpoch < b.record.eventDate.millisecondsSinceEpoch) {
      analysis.newestFirst = false;
      analysis.outOfOrder = { index: a.index, date: a.date, next: b.date };
      break;
    }
  }

  const byDate = new Map<string, number[]>();
  for (const day of days) byDate.set(day.date, [...(byDate.get(day.date) ?? []), day.index]);
  analysis.repeated = [...byDate]
    .filter(([, indexes]) => indexes.length > 1)
    .map(([date, indexes]) => ({ date, indexes }));

  const empty = days.filter((day) => {
    const json = day.record.toJson();
    return RESULT_KEYS.every((key) => json[key] === '');
  });
  analysis.emptyDays = {
    count: empty.length,
    first: empty
      .slice(0, SHOWN_DAYS)
      .map((day) => ({ index: day.index, date: day.date, closeDay: day.record.closeDay })),
  };
  return analysis;
}

/** Calls the app's history service and reads, beside it, the body that it decoded. */
export async function checkHistory(options: HistoryOptions): Promise<HistoryReport> {
  const startedAt = performance.now();
  const stop = new AbortController();
  const logged: string[] = [];
  const restoreLog = captureLog((line) => logged.push(line));
  const wire = watchWire({ startedAt, keepBody: true, stop: stop.signal });
  let timedOut = false;
  // The app sets no time limit; the check gives up after its own.
  const timer = setTimeout(() => {
    timedOut = true;
    stop.abort();
  }, options.seconds * 1000);

  let outcome: HistoryOutcome;
  try {
    const records = await new ResultService(options.apiBaseUrl).getResult();
    outcome = { how: 'list', records: records.length };
  } catch (error) {
    outcome = timedOut
      ? { how: 'no answer', afterMs: Math.round(performance.now() - startedAt) }
      : { how: 'failed', error: describeError(error) };
  } finally {
    clearTimeout(timer);
    wire.restore();
    restoreLog();
  }

  const final = wire.hops.at(-1);
  const body = final === undefined ? null : await wire.body();
  const read = final?.status === 200 && body !== null ? analyse(body) : null;
  return {
    url: wire.request?.url ?? options.apiBaseUrl + '/result-xx-yy/all',
    request: wire.request,
    hops: [...wire.hops],
    status: final?.status ?? null,
    contentType: final?.contentType ?? null,
    bytes: body?.length ?? null,
    utf8: read?.utf8 ?? null,
    outcome,
    unauthorized: logged.includes('Unauthorized'),
    logged,
    elements: read?.elements ?? null,
    badElements: read?.badElements ?? 0,
    firstBad: read?.firstBad ?? null,
    dates: read?.dates ?? null,
    newestFirst: read?.newestFirst ?? null,
    outOfOrder: read?.outOfOrder ?? null,
    repeated: read?.repeated ?? [],
    emptyDays: read?.emptyDays ?? { count: 0, first: [] },
    release: releaseVerdict(wire.asked, options.cleartextHost),
  };
}
