import { spawn } from 'node:child_process';
import type http from 'node:http';
import path from 'node:path';
import { checkFeeds, type FeedCheck } from '../../scripts/feed_check/check';
import { releaseVerdict } from '../../scripts/feed_check/wire';
import { createStandIn, type StandIn } from '../../server/app';
import { startServer, type LocalServer } from './local_server';

type Handler = (req: http.IncomingMessage, res: http.ServerResponse) => void;

/**
 * `extra` is spread last, so a case can replace a field even with a wrong type, such as a number
 * for result_0100 or null for a date. The default times carry no zone and count as local.
 */
const record = (eventDate: string, extra: object = {}) => ({
  eventDate,
  lastUpdatedDate: `${eventDate}T16:30:00`,
  liveResult: '42',
  result_1100: '12',
  result_0100: '34',
  result_0300: '56',
  result_0500: '78',
  result_0700: '90',
  result_0900: '11',
  closeDay: false,
  ...extra,
});
/**
 * The blank line is what ends an event in a text/event-stream; without it the data would stay
 * pending.
 */
const event = (json: object) => `data: ${JSON.stringify(json)}\n\n`;
/**
 * Only lastUpdatedDate is malformed, with slashes for dashes. eventDate is good, so the report has
 * to name the right field and not merely the record.
 */
const badDate = event(record('2024-03-15', { lastUpdatedDate: '2024/03/07' }));

/** A stream that sends `body` and stays open, or ends when `end` is set. */
const stream =
  (body: string | Buffer, end = false): Handler =>
  (_req, res) => {
    res.writeHead(200, { 'content-type': 'text/event-stream' });
    // The two branches lead to different reports. After end() the check sees the stream finish
    // ('ended'); after write() the connection stays open and the check has to stop by itself, on
    // its event count or its time limit ('open').
    if (end) res.end(body);
    else res.write(body);
  };
const answer =
  (status: number, body: string | Buffer = ''): Handler =>
  (_req, res) =>
    res.writeHead(status, { 'content-type': 'application/json' }).end(body);

/**
 * A single event matches the default of one in check(), so a run with this stream stops on the
 * count and doesn't sit out its five seconds.
 */
const goodStream = stream(event(record('2024-03-15')));
const goodHistory = answer(200, JSON.stringify([record('2024-03-15'), record('2024-03-14')]));

let server: LocalServer;
/**
 * The server looks this up when a request arrives, not when it starts, which is how one server can
 * serve many cases. The tests must not run concurrently for the same reason.
 */
let feeds: { stream: Handler; history: Handler };

beforeAll(async () => {
  server = await startServer((req, res) => {
    // /hops/N/... answers with N redirects in a row before the feed itself.
    const hops = /^\/hops\/(\d+)(\/.*)$/.exec(req.url ?? '');
    // Counts down one hop per answer: /hops/2/x redirects to /hops/1/x and that to /hops/0/x,
    // which falls through to the feed. N in the address is therefore the number of redirects. The
    // captured group is text, hence the comparison with '0'.
    if (hops && hops[1] !== '0') {
      res.writeHead(302, { location: `/hops/${Number(hops[1]) - 1}${hops[2]}` }).end();
      return;
    }
    // With the hop prefix taken off, a redirected request and a direct one reach the same routes.
    const rest = hops ? hops[2] : req.url;
    if (rest === '/tevrik/api/stream-flux') feeds.stream(req, res);
    else if (rest === '/tevrik/result-xx-yy/all') feeds.history(req, res);
    else res.writeHead(404).end();
  });
});
afterAll(() => server.close());

/**
 * `env` defaults to an empty map and not to process.env, so the shell can't influence a result.
 * The prefix goes in front of both addresses, which puts the two feeds behind the same redirect
 * chain.
 */
const check = (
  options: {
    prefix?: string;
    events?: number;
    seconds?: number;
    env?: Record<string, string>;
  } = {},
) =>
  checkFeeds({
    env: options.env ?? {},
    live: server.url(`${options.prefix ?? ''}/tevrik/api/stream-flux`),
    api: server.url(`${options.prefix ?? ''}/tevrik`),
    seconds: options.seconds ?? 5,
    events: options.events ?? 1,
  });

/**
 * A feed left out of a case is replaced by the good one, so the defect in the other stands alone.
 * `expected` is matched partially and lists just the parts of the report that the case is about.
 */
type Case = {
  name: string;
  stream?: Handler;
  history?: Handler;
  prefix?: string;
  events?: number;
  seconds?: number;
  expected: object;
  exitCode: 0 | 1;
};

// In these cases the exit code follows the summary: 0 when both feeds are shown, 1 as soon as one
// isn't. Defects alone don't fail the check: a bad event beside a good one, or a stream that
// breaks after a good event, still exits with 0.
describe('feed check against servers with known defects', () => {
  // Some numbers here are counted from the input. The bad date, the keep-alive comment and the
  // good record make 3 events seen: 1 failed, 1 without data, 1 decoded. In the body that isn't
  // UTF-8 the opening text takes bytes 0 to 15, so the bad byte is at 16, and 16 + 1 + 3 gives 20
  // bytes. Five redirects are followed, giving 6 hops with the final 200; a sixth redirect exceeds
  // the limit, giving 6 hops that are all 302.
  it.each<Case>([
    {
      name: 'a 404 stream',
      // The body looks like an event on purpose. `seen` must stay 0, because the body of a refused
      // answer isn't read as a stream.
      stream: (_req, res) => res.writeHead(404).end('data: no\n\n'),
      expected: {
        live: { status: 404, events: { seen: 0 }, ended: { how: 'failed' } },
        summary: {
          live: { shown: false, why: expect.stringMatching(/^answer 404: .*Failed to connect to/) },
          history: { shown: true },
        },
      },
      exitCode: 1,
    },
    {
      name: 'an event with a bad date among good ones, and one without data',
      stream: stream(badDate + ': keep-alive\n\n' + event(record('2024-03-15'))),
      events: 3,
      expected: {
        live: {
          events: { seen: 3, decoded: 1, failed: 1, withoutData: 1 },
          failures: [
            {
              event: 1,
              field: 'lastUpdatedDate',
              message: 'Invalid date format',
              value: '"2024/03/07"',
              logged: 'FormatError: Invalid date format',
            },
          ],
          ended: { how: 'open', stoppedBy: 'events' },
        },
        summary: {
          live: { shown: true, why: expect.stringMatching(/1 not decoded.*1 without data/) },
        },
      },
      exitCode: 0,
    },
    {
      name: 'a stream of one bad event that then ends',
      stream: stream(badDate, true),
      events: 5,
      expected: {
        live: { events: { seen: 1, decoded: 0, failed: 1 }, ended: { how: 'ended' } },
        summary: {
          live: {
            shown: false,
            why:
              'its one event does not decode (event 1: lastUpdatedDate: Invalid date format ' +
              '("2024/03/07")); the page keeps its spinner',
          },
        },
      },
      exitCode: 1,
    },
    {
      name: 'a stream that breaks into malformed UTF-8 after a good event',
      stream: stream(
        Buffer.concat([Buffer.from(event(record('2024-03-15'))), Buffer.from([0xff, 0x0a])]),
      ),
      events: 5,
      expected: {
        live: {
          events: { seen: 1, decoded: 1 },
          ended: {
            how: 'failed',
            logged: expect.stringMatching(/TypeError: The encoded data was not valid/),
          },
        },
        summary: { live: { shown: true, why: expect.stringMatching(/then the stream failed/) } },
      },
      exitCode: 0,
    },
    {
      name: 'an event over 1 MiB',
      stream: stream(`data: ${'x'.repeat(1 << 20)}\n\n`),
      expected: {
        live: { events: { seen: 0 }, ended: { how: 'failed' } },
        summary: {
          live: {
            shown: false,
            why: expect.stringMatching(/^the stream fails: .*Event too large/),
          },
        },
      },
      exitCode: 1,
    },
    {
      name: 'a stream that answers and then sends nothing',
      stream: stream(': hello\n'),
      seconds: 0.3,
      expected: {
        live: { status: 200, events: { seen: 0 }, ended: { how: 'open', stoppedBy: 'time' } },
        summary: {
          live: { shown: false, why: 'no event within 0.3 s; the page keeps its spinner' },
        },
      },
      exitCode: 1,
    },
    {
      name: 'a history that never answers',
      // Leaves the request open with no status sent, so the check's own limit of 0.3 s has to end
      // it and the status stays null.
      history: () => undefined,
      seconds: 0.3,
      expected: {
        history: { status: null, outcome: { how: 'no answer' } },
        summary: {
          history: { shown: false, why: 'no answer within 0.3 s; the page shows no days' },
        },
      },
      exitCode: 1,
    },
    {
      name: 'a history with one bad element',
      history: answer(
        200,
        JSON.stringify([
          record('2024-03-15'),
          record('2024-03-14', { result_0100: 42 }),
          record('2024-03-13'),
        ]),
      ),
      expected: {
        history: {
          status: 200,
          utf8: { valid: true },
          outcome: {
            how: 'failed',
            error: 'TypeError: result_0100: expected a string, got a number',
          },
          elements: 3,
          badElements: 1,
          firstBad: {
            index: 1,
            field: 'result_0100',
            message: 'expected a string, got a number',
            value: '42',
          },
        },
        summary: {
          history: {
            shown: false,
            why: expect.stringMatching(
              /^element 1 does not decode .*one bad element empties the history page$/,
            ),
          },
        },
      },
      exitCode: 1,
    },
    {
      name: 'a history with a null element',
      history: answer(200, JSON.stringify([record('2024-03-15'), null])),
      expected: {
        history: {
          firstBad: { index: 1, field: null, message: 'not a JSON object', value: 'null' },
        },
        summary: { history: { shown: false } },
      },
      exitCode: 1,
    },
    {
      name: 'a 401 history',
      history: answer(401, 'go away'),
      expected: {
        history: {
          status: 401,
          unauthorized: true,
          logged: ['Unauthorized'],
          outcome: { how: 'list', records: 0 },
        },
        summary: {
          history: {
            shown: false,
            why: '401: the app logs "Unauthorized"; the page shows no days',
          },
        },
      },
      exitCode: 1,
    },
    {
      name: 'a history body that is not UTF-8',
      history: answer(
        200,
        Buffer.concat([Buffer.from('[{"liveResult":"'), Buffer.from([0xe9]), Buffer.from('"}]')]),
      ),
      expected: {
        history: { bytes: 20, utf8: { valid: false, atByte: 16 }, outcome: { how: 'failed' } },
        summary: {
          history: {
            shown: false,
            why: expect.stringMatching(/^the body is not valid UTF-8 \(byte 16\)/),
          },
        },
      },
      exitCode: 1,
    },
    {
      name: 'an empty history',
      history: answer(200, '[]'),
      expected: {
        summary: { history: { shown: false, why: 'the list is empty; the page shows no days' } },
      },
      exitCode: 1,
    },
    {
      name: 'a redirect chain of 6 on both feeds',
      prefix: '/hops/6',
      expected: {
        live: {
          hops: Array.from({ length: 6 }, () => expect.objectContaining({ status: 302 })),
          ended: {
            how: 'failed',
            logged: expect.stringMatching(/^HttpError: Redirect limit exceeded/),
          },
        },
        history: {
          hops: Array.from({ length: 6 }, () => expect.objectContaining({ status: 302 })),
          outcome: {
            how: 'failed',
            error: expect.stringMatching(/^HttpError: Redirect limit exceeded/),
          },
        },
        summary: { live: { shown: false }, history: { shown: false } },
      },
      exitCode: 1,
    },
    {
      name: 'a redirect chain of 5 on both feeds',
      prefix: '/hops/5',
      expected: {
        live: { hops: { length: 6 }, status: 200, events: { decoded: 1 } },
        history: { hops: { length: 6 }, status: 200, outcome: { how: 'list', records: 2 } },
        summary: { live: { shown: true }, history: { shown: true } },
      },
      exitCode: 0,
    },
  ])('$name', async ({ stream: s, history: h, prefix, events, seconds, expected, exitCode }) => {
    // Has to come before check(), since the handlers are looked up per request. The case's
    // `stream` is renamed to `s` so that it doesn't hide the helper of that name.
    feeds = { stream: s ?? goodStream, history: h ?? goodHistory };
    // Options a case leaves out arrive as undefined and get their defaults inside check().
    const result = await check({ prefix, events, seconds });
    expect(result).toMatchObject(expected);
    expect(result.exitCode).toBe(exitCode);
  });

  it('reads the history as the page shows it: order, dates shown twice, days without results, zones', async () => {
    // Blanks the six result fields but leaves liveResult at '42'. The day still counts as one
    // without results, so that field has no say in it.
    const empty = {
      result_1100: '',
      result_0100: '',
      result_0300: '',
      result_0500: '',
      result_0700: '',
      result_0900: '',
    };
    // One list carries several oddities at known indexes. Index 0 is older than index 1, which
    // breaks the order; 1 and 2 share a date; 3 has no results. Of the lastUpdatedDate values two
    // have no zone, one ends in Z and one is null, giving 2 local, 1 utc and 1 absent.
    feeds = {
      stream: goodStream,
      history: answer(
        200,
        JSON.stringify([
          record('2024-03-14'),
          record('2024-03-15', { lastUpdatedDate: '2024-03-15T10:00:00Z' }),
          record('2024-03-15', { lastUpdatedDate: null }),
          record('2024-03-13', { ...empty, closeDay: true }),
        ]),
      ),
    };
    const result = await check();
    expect(result.history).toMatchObject({
      outcome: { how: 'list', records: 4 },
      dates: {
        eventDate: { local: 4, utc: 0, absent: 0 },
        lastUpdatedDate: { local: 2, utc: 1, absent: 1 },
      },
      newestFirst: false,
      outOfOrder: { index: 0, date: 'Thu, Mar 14, 2024', next: 'Fri, Mar 15, 2024' },
      repeated: [{ date: 'Fri, Mar 15, 2024', indexes: [1, 2] }],
      emptyDays: { count: 1, first: [{ index: 3, date: 'Wed, Mar 13, 2024', closeDay: true }] },
    });
    // The 4 counts records and not distinct dates: the day that appears twice is counted twice.
    expect(result.summary.history).toEqual({
      shown: true,
      why: '4 days; not newest first; 1 date shown more than once; 1 day without results',
    });
  });

  it('reports the request as the data layer sent it', async () => {
    feeds = { stream: goodStream, history: goodHistory };
    const result = await check();
    expect(result.live?.request?.headers).toMatchObject({ accept: 'text/event-stream' });
    expect(result.history?.request?.headers).toMatchObject({ 'content-type': 'application/json' });
    // The host is given without its port, and nothing is blocked because the stream's address is
    // on that very host.
    expect(result.live?.release).toEqual({ cleartextHost: '127.0.0.1', blocked: [] });
    expect(result.live?.plainHttp8080).toBe(false);
  });

  it('refuses settings that the build gate refuses, naming them', async () => {
    // Both addresses are still passed in, but they don't make up for the missing ad settings. The
    // refusal comes back as a result with `settingsError` and null reports; it isn't thrown.
    const result = await check({ env: { APP_VARIANT: 'production' } });
    expect(result).toMatchObject({
      settings: null,
      settingsError: expect.stringContaining('EXPO_PUBLIC_BANNER_AD_UNIT_ID is not set'),
      live: null,
      history: null,
      exitCode: 1,
    });
  });
});

describe("a release build's network security config", () => {
  // Plain HTTP passes when the host name is exactly the live host, whatever the port; a subdomain
  // doesn't inherit the exception. Over TLS the host doesn't matter.
  it.each<[string, string, boolean]>([
    ['the live host over plain HTTP', 'http://live.zorvan.test:8080/tevrik/api/stream-flux', true],
    ['the live host, another port', 'http://live.zorvan.test:8081/x', true],
    ['any host over TLS', 'https://api.zorvan.test/tevrik/result-xx-yy/all', true],
    ['a subdomain of the live host', 'http://cdn.live.zorvan.test:8080/x', false],
    ['another host over plain HTTP', 'http://api.zorvan.test/tevrik/result-xx-yy/all', false],
  ])('%s', (_name, url, passes) => {
    // A blocked address is reported as the full URL it was given, not as a bare host.
    expect(releaseVerdict([url], 'live.zorvan.test').blocked).toEqual(passes ? [] : [url]);
  });
});

describe('feed check against the stand-in', () => {
  let standIn: StandIn;
  let base: string;
  beforeAll(async () => {
    // A Friday afternoon, whatever the clock says: after the last draw, or on a Wednesday, the
    // stand-in's record stands still and it sends one event only.
    const started = Date.now();
    // Months count from 0, so this is 15 March 2024 at 14:00 in the machine's own zone.
    const friday = new Date(2024, 2, 15, 14, 0).getTime();
    // Adds the real time passed since the start, so the clock begins on that Friday and keeps
    // moving. A fixed date would freeze the record that the events are made from.
    standIn = createStandIn({ tickMs: 20, now: () => new Date(friday + Date.now() - started) });
    base = await standIn.listen();
  });
  afterAll(() => standIn.close());

  it('passes', async () => {
    const result: FeedCheck = await checkFeeds({
      env: {},
      live: `${base}/tevrik/api/stream-flux`,
      api: `${base}/tevrik`,
      seconds: 5,
      events: 3,
    });
    expect(result.summary.live.shown).toBe(true);
    expect(result.summary.history.shown).toBe(true);
    // An exact comparison: the check stops at the third event, and none of the three may fail or
    // lack data.
    expect(result.live?.events).toEqual({ seen: 3, decoded: 3, failed: 0, withoutData: 0 });
    expect(result.history).toMatchObject({ newestFirst: true, repeated: [], badElements: 0 });
    expect(result.exitCode).toBe(0);
  });

  /** Runs the command as an operator would; resolves to its exit code and output. */
  const run = (args: string[]) =>
    new Promise<{ code: number | null; stdout: string; stderr: string }>((resolve, reject) => {
      const root = path.join(__dirname, '..', '..');
      const child = spawn(
        path.join(root, 'node_modules', '.bin', 'tsx'),
        ['scripts/check_feeds.ts', ...args],
        {
          cwd: root,
          env: { ...process.env, APP_VARIANT: 'development' },
        },
      );
      let stdout = '';
      let stderr = '';
      child.stdout.on('data', (chunk: Buffer) => (stdout += chunk.toString()));
      child.stderr.on('data', (chunk: Buffer) => (stderr += chunk.toString()));
      // Without this a child that can't be started would leave the test waiting for its timeout.
      child.on('error', reject);
      // 'close' comes after the output streams have ended, whereas 'exit' may come while text is
      // still on its way.
      child.on('close', (code) => resolve({ code, stdout, stderr }));
    });

  it('as a command, prints one JSON object and exits with 0', async () => {
    const { code, stdout, stderr } = await run([
      '--live',
      `${base}/tevrik/api/stream-flux`,
      '--api',
      `${base}/tevrik`,
      '--events',
      '2',
      '--json',
    ]);
    expect(code).toBe(0);
    // Parsing the whole of stdout also proves that nothing else was printed there.
    expect(JSON.parse(stdout)).toMatchObject({
      summary: { live: { shown: true }, history: { shown: true } },
      exitCode: 0,
    });
    // With --json no progress lines are written, not even to stderr.
    expect(stderr).toBe('');
  }, 30_000);

  it('as a command, says why a feed is not shown and exits with 1', async () => {
    const { code, stdout, stderr } = await run([
      '--live',
      `${base}/nothing-here`,
      '--api',
      `${base}/tevrik`,
    ]);
    expect(code).toBe(1);
    expect(stdout).toMatch(
      /live stream +not shown: answer 404: the app logs "Error: Failed to connect to/,
    );
    // One failing feed doesn't cut the other short: the history is still read and reported, though
    // the exit code is 1.
    expect(stdout).toMatch(/history +shown: \d+ days/);
    // Off a terminal, progress comes as plain lines.
    expect(stderr).toMatch(/^live: connecting to /m);
    // A carriage return redraws a line on a terminal, but in a pipe or log it would just be
    // clutter.
    expect(stderr).not.toContain('\r');
  }, 30_000);
});
