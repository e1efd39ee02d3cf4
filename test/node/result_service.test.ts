/*
 * Runs ResultService and getBytes against real HTTP servers on the local machine, to check what
 * goes out, how answers are decoded and which failures reach the caller. The main server replies
 * with whatever the test has put in the shared answer variable, so that must be set before the
 * call; paths under /hop/ give redirects instead. Request and connection records are cleared
 * before each test, and console.log is replaced so that printed lines can be counted. Tests of
 * broken connections and of the body bound start servers of their own.
 */
import type http from 'node:http';
import { getBytes, MAX_BODY_LENGTH } from '../../src/platform/http';
import { ResultService } from '../../src/services/result_service';
import { HISTORY_BODIES, HISTORY_FAILURES, record } from '../shared/history_cases';
import { startServer, until, type LocalServer } from './local_server';

type Answer = { status: number; body?: string | Buffer; headers?: http.OutgoingHttpHeaders };
let answer: Answer;
let server: LocalServer;
let log: jest.SpyInstance;

beforeAll(async () => {
  server = await startServer((req, res) => {
    // The pattern is anchored only at the start, because the service appends its own path to the
    // base: /hop/4 arrives as /hop/4/result-xx-yy/all. Each hop counts down by one, and /hop/0
    // leads to the ordinary answer.
    const redirects = /^\/hop\/(\d+)/.exec(req.url ?? '');
    if (redirects) {
      const left = Number(redirects[1]);
      const to = left === 0 ? '/tevrik/result-xx-yy/all' : `/hop/${left - 1}`;
      res.writeHead(302, { location: to }).end();
      return;
    }
    res.writeHead(answer.status, answer.headers).end(answer.body);
  });
});
afterAll(() => server.close());
beforeEach(() => {
  // The array is emptied in place, since the server keeps pushing into this same one.
  server.requests.length = 0;
  server.connections = 0;
  log = jest.spyOn(console, 'log').mockImplementation(() => undefined);
});
afterEach(() => log.mockRestore());

/**
 * A function and not a constant, because the server and its port exist only once beforeAll has
 * run.
 */
const service = () => new ResultService(server.url('/tevrik'));

describe('history request', () => {
  it('sends one GET with the JSON content type and no body', async () => {
    answer = { status: 200, body: '[]' };
    await service().getResult();
    const [req] = server.requests;
    expect(req?.method).toBe('GET');
    expect(req?.url).toBe('/tevrik/result-xx-yy/all');
    // Exactly what goes out: ours, and what Node's fetch adds for the cache mode and by itself.
    // No body (no content-length, no transfer-encoding), and no cookie.
    const { host, ...rest } = req!.headers;
    expect(host).toMatch(/^127\.0\.0\.1:\d+$/);
    expect(rest).toEqual({
      'content-type': 'application/json',
      connection: 'close',
      'cache-control': 'no-cache',
      pragma: 'no-cache',
      accept: '*/*',
      'accept-language': '*',
      'sec-fetch-mode': 'cors',
      'user-agent': 'node',
      'accept-encoding': 'gzip, deflate',
    });
  });

  // The second call is the one that matters: it would carry the cookie if the first answer's had
  // been stored.
  it('sends no cookie back to a server that set one', async () => {
    answer = { status: 200, body: '[]', headers: { 'set-cookie': 'session=1; Path=/' } };
    await service().getResult();
    await service().getResult();
    expect(server.requests.map((r) => r.headers.cookie)).toEqual([undefined, undefined]);
  });

  it('uses a connection of its own for every call', async () => {
    answer = { status: 200, body: '[]' };
    await service().getResult();
    await service().getResult();
    expect(server.requests).toHaveLength(2);
    expect(server.connections).toBe(2);
  });
});

describe('history answers', () => {
  it.each(HISTORY_BODIES)('decodes a 200 with %s', async (_name, body, live) => {
    answer = { status: 200, body: Buffer.from(body) };
    const list = await service().getResult();
    expect(list.map((r) => r.liveResult)).toEqual(live);
    // Empty lists are valid rows too and have no first record to look at.
    if (list.length > 0) expect(list[0]?.eventDate.day).toBe(15);
  });

  // If the declared charset were obeyed, the two UTF-8 bytes of ä would come out as two
  // characters, and the three of € as three.
  it('reads UTF-8 whatever charset the answer declares', async () => {
    answer = {
      status: 200,
      headers: { 'content-type': 'application/json; charset=iso-8859-1' },
      body: Buffer.from(JSON.stringify([record('ä-ß-€')]), 'utf8'),
    };
    expect((await service().getResult())[0]?.liveResult).toBe('ä-ß-€');
  });

  // The 500 row carries a well-formed record, so the empty list shows that its body is not used.
  // Of these rows, 401 alone prints a line.
  it.each<[string, number, string, string[]]>([
    ['an empty 200 array', 200, '[]', []],
    ['204', 204, '', []],
    ['401', 401, 'nope', ['Unauthorized']],
    ['403', 403, '[]', []],
    ['404', 404, 'missing', []],
    ['500', 500, JSON.stringify([record('1')]), []],
  ])('%s gives an empty list', async (_name, status, body, lines) => {
    answer = { status, body };
    expect(await service().getResult()).toEqual([]);
    expect(log.mock.calls).toEqual(lines.map((l) => [l]));
  });

  // Unlike the other statuses, a 200 with a bad body must reject: an empty list would look like an
  // empty history.
  it.each(HISTORY_FAILURES)(
    'a 200 with %s fails the call and prints nothing',
    async (_name, body, error) => {
      answer = { status: 200, body: Buffer.from(body) };
      await expect(service().getResult()).rejects.toThrow(error);
      expect(log).not.toHaveBeenCalled();
    },
  );
});

describe('redirects and failures', () => {
  // From /hop/4 the redirects run through 3, 2, 1 and 0 and then to the result path: five
  // redirects, six requests.
  it('follows five redirects in a row and lets the last answer decide', async () => {
    answer = { status: 200, body: JSON.stringify([record('77')]) };
    const list = await new ResultService(server.url('/hop/4')).getResult();
    expect(list.map((r) => r.liveResult)).toEqual(['77']);
    expect(server.requests).toHaveLength(6);
  });

  // /hop/5 needs one redirect more. The sixth request is answered by the sixth 302, which is not
  // followed, so the count is again six.
  it('fails on the sixth redirect', async () => {
    answer = { status: 200, body: '[]' };
    await expect(new ResultService(server.url('/hop/5')).getResult()).rejects.toThrow(/Redirect/);
    expect(server.requests).toHaveLength(6);
  });

  it('fails when no server listens', async () => {
    // Starting and closing a server yields a port that was just free, so the connection is refused
    // without guessing a number.
    const gone = await startServer(() => undefined);
    const base = gone.url('/tevrik');
    await gone.close();
    await expect(new ResultService(base).getResult()).rejects.toThrow();
  });

  it('fails when the connection breaks mid-body', async () => {
    const breaking = await startServer((_req, res) => {
      // The header promises 1000 bytes but only 15 are written before the socket is destroyed, so
      // the client can tell that the body was cut short.
      res.writeHead(200, { 'content-length': '1000' });
      res.write('[{"liveResult":');
      setTimeout(() => res.destroy(), 20);
    });
    await expect(new ResultService(breaking.url('/tevrik')).getResult()).rejects.toThrow();
    await breaking.close();
  });
});

describe('body bound of 64 MiB', () => {
  const MAX = MAX_BODY_LENGTH;
  let bound: LocalServer;
  let send: (res: http.ServerResponse) => void;
  // One buffer serves all the tests here; subarray gives views of it, so sending in pieces copies
  // none of it in this code.
  const big = Buffer.alloc(MAX + 1, 0x20);

  beforeAll(async () => {
    bound = await startServer((_req, res) => send(res));
  });
  afterAll(() => bound.close());

  /** Writes `length` bytes of `big` in pieces of `piece` bytes, minding back-pressure. */
  const writeIn = (res: http.ServerResponse, length: number, piece: number) => {
    res.writeHead(200);
    let at = 0;
    const more = () => {
      while (at < length) {
        const next = Math.min(at + piece, length);
        const ok = res.write(big.subarray(at, next));
        // The position moves on before the wait for drain: a write that returns false has still
        // taken its bytes, and repeating it would send them twice.
        at = next;
        if (!ok) return void res.once('drain', more);
      }
      res.end();
    };
    more();
  };

  // 65,537 does not divide 64 MiB: after 1,023 full pieces a shorter one of 64,513 bytes is left,
  // so the bound is reached mid-piece.
  it.each([
    ['in one piece', MAX],
    ['in 1 MiB pieces', 1 << 20],
    ['in odd pieces', 65_537],
  ])('reads a body of exactly 64 MiB %s', async (_name, piece) => {
    send = (res) => writeIn(res, MAX, piece);
    const { status, body } = await getBytes(bound.url('/h'), {});
    expect(status).toBe(200);
    expect(body.length).toBe(MAX);
  });

  // With a piece of MAX bytes the first write fills the bound exactly and the second carries the
  // single byte too many.
  it.each([
    ['in one piece', MAX + 1],
    ['in 1 MiB pieces', 1 << 20],
    ['with the last byte alone', MAX],
  ])('fails a body of 64 MiB and one byte %s', async (_name, piece) => {
    send = (res) => writeIn(res, MAX + 1, piece);
    await expect(getBytes(bound.url('/h'), {})).rejects.toThrow('Answer too large: over 64 MiB');
  });

  it('stops reading an endless body at the bound and closes the connection', async () => {
    let written = 0;
    let closed = false;
    send = (res) => {
      res.writeHead(200);
      res.on('close', () => (closed = true));
      const more = () => {
        // Nothing but the closing of the connection ends this loop, so the test cannot pass by the
        // server running out of data.
        while (!res.destroyed) {
          written += 65536;
          if (!res.write(big.subarray(0, 65536))) return void res.once('drain', more);
        }
      };
      more();
    };
    await expect(new ResultService(bound.url('/tevrik')).getResult()).rejects.toThrow(
      'Answer too large: over 64 MiB',
    );
    await until(() => closed, 'connection closed');
    // What was sent beyond the bound is only what the sockets had room for.
    expect(written).toBeLessThan(MAX + (16 << 20));
  });
});
