import { resultModelFromJson } from '../../src/model/result_model';
import { describeError } from '../../src/platform/errors';
import { connect, type SseConnection } from '../../src/platform/sse';
import { eventFault, type Fault } from './record';
import {
  captureLog,
  releaseVerdict,
  watchWire,
  type Hop,
  type ReleaseVerdict,
  type SentRequest,
} from './wire';

export const SHOWN_FAILURES = 3;

export type EventFault = Fault & { event: number; logged?: string };

export type LiveEnd =
  | { how: 'open'; stoppedBy: 'time' | 'events'; afterMs: number }
  | { how: 'ended'; afterMs: number }
  | { how: 'failed'; afterMs: number; logged: string };

export type LiveReport = {
  url: string;
  request: SentRequest | null;
  /** Every answer in order: the redirects followed, then the final one. */
  hops: Hop[];
  status: number | null;
  contentType: string | null;
  /** From the request to the first event handed to the page, and to the first record. */
  firstEventMs: number | null;
  firstRecordMs: number | null;
  events: { seen: number; decoded: number; failed: number; withoutData: number };
  /** The first few events with data that did not decode. */
  failures: EventFault[];
  ended: LiveEnd;
  /** Plain HTTP on port 8080, the address form the app is made for. */
  plainHttp8080: boolean;
  scheme: string;
  port: string;
  release: ReleaseVerdict;
  /** The lines the app writes to the device log for the stream itself. */
  logged: string[];
};

export type LiveProgress = { elapsedMs: number; seen: number; decoded: number; note?: string };

export type LiveOptions = {
  url: string;
  cleartextHost: string | null;
  seconds: number;
  events: number;
  onProgress?: (progress: LiveProgress) => void;
};

/** The scheme and the port as a connection uses them (the scheme's own port when none is given). */
function addressOf(url: string): { scheme: string; port: string } {
  const parsed = new URL(url);
  const scheme = parsed.protocol.replace(/:$/, '');
  return { scheme, port: parsed.port || (scheme === 'https' ? '443' : '80') };
}

/**
 * Opens the stream with the app's own client and handles each event as the live page does; the
 * handler's failures go back to the client, which reports them as the app would.
 */
export async function checkLive(options: LiveOptions): Promise<LiveReport> {
  const startedAt = performance.now();
  const elapsed = () => Math.round(performance.now() - startedAt);
  const events = { seen: 0, decoded: 0, failed: 0, withoutData: 0 };
  const failures: EventFault[] = [];
  const logged: string[] = [];
  let firstEventMs: number | null = null;
  let firstRecordMs: number | null = null;
  // Lines the client will log for the handler's own failures, in order, each with its event.
  const expected: { line: string; fault: EventFault | null }[] = [];
  let stopping = false;
  let finish!: (end: LiveEnd) => void;
  const finished = new Promise<LiveEnd>((resolve) => (finish = resolve));

  const progress = (note?: string) =>
    options.onProgress?.({
      elapsedMs: elapsed(),
      seen: events.seen,
      decoded: events.decoded,
      note,
    });
  /** Notes the line that the client will log for an error thrown back to it, as the app's are. */
  const willLog = (error: unknown, fault: EventFault | null): unknown => {
    expected.push({ line: describeError(error), fault });
    return error;
  };

  const restoreLog = captureLog((line) => {
    const handler = expected.findIndex((e) => e.line === line);
    if (handler === -1) {
      logged.push(line);
      return;
    }
    const fault = expected.splice(handler, 1)[0]?.fault;
    if (fault) fault.logged = line;
  });
  const wire = watchWire({
    startedAt,
    // The client has ended its exchange on its own: the body ended, or the stream failed.
    onAbort: () => {
      if (stopping) return;
      const failure = logged.at(-1);
      finish(
        failure === undefined
          ? { how: 'ended', afterMs: elapsed() }
          : { how: 'failed', afterMs: elapsed(), logged: failure },
      );
    },
  });
  let connection: SseConnection | null = null;
  const stop = (stoppedBy: 'time' | 'events') => {
    if (stopping) return;
    stopping = true;
    connection?.close();
    finish({ how: 'open', stoppedBy, afterMs: elapsed() });
  };
  const timer = setTimeout(() => stop('time'), options.seconds * 1000);
  const ticker = setInterval(() => progress(), 100);

  try {
    progress(`connecting to ${options.url}`);
    connection = connect(options.url);
    connection.listen(
      (data) => {
        const event = ++events.seen;
        firstEventMs ??= elapsed();
        if (events.seen >= options.events) stop('events');
        if (data === null) {
          events.withoutData++;
          progress(`event ${event}: no data`);
          // What the live page throws for it.
          throw willLog(new Error('Event without data'), null);
        }
        try {
          resultModelFromJson(data);
        } catch (error) {
          events.failed++;
          const fault: EventFault = { event, ...eventFault(data, error) };
          if (failures.length < SHOWN_FAILURES) failures.push(fault);
          progress(`event ${event}: not decoded`);
          throw willLog(error, fault);
        }
        events.decoded++;
        firstRecordMs ??= elapsed();
        progress(`event ${event}: decoded`);
      },
      () => progress(`answer 200 after ${(elapsed() / 1000).toFixed(2)} s`),
    );
    const ended = await finished;
    const final = wire.hops.at(-1);
    const address = addressOf(options.url);
    return {
      url: options.url,
      request: wire.request,
      hops: [...wire.hops],
      status: final?.status ?? null,
      contentType: final?.contentType ?? null,
      firstEventMs,
      firstRecordMs,
      events,
      failures,
      ended,
      plainHttp8080: address.scheme === 'http' && address.port === '8080',
      ...address,
      release: releaseVerdict(wire.asked, options.cleartextHost),
      logged,
    };
  } finally {
    clearTimeout(timer);
    clearInterval(ticker);
    connection?.close();
    wire.restore();
    restoreLog();
  }
}
