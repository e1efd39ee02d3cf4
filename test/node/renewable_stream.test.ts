import http from 'node:http';
import type { AddressInfo, Socket } from 'node:net';
import { renewableStream, type RenewableStream } from '../../src/platform/renewable_stream';
import { until } from './local_server';

// How the live server answers the next stream request.
type Answer = 'stream' | 404 | 'break' | 'late';

/** A live server whose answers the test sets request by request; it counts the open streams. */
async function liveServer() {
  const open = new Set<http.ServerResponse>();
  const sockets = new Set<Socket>();
  const next: Answer[] = [];
  let late: (() => void)[] = [];
  let requests = 0;
  let peak = 0;
  const exchanges = new Set<http.ServerResponse>();
  const server = http.createServer((req, res) => {
    requests++;
    exchanges.add(res);
    res.on('close', () => exchanges.delete(res));
    const answer = next.shift() ?? 'stream';
    if (answer === 404) return void res.writeHead(404).end();
    if (answer === 'break') return void req.socket.destroy();
    const start = () => {
      if (res.destroyed) return; // the client gave up waiting
      res.writeHead(200, { 'content-type': 'text/event-stream' });
      res.write(': hello\n'); // a comment line without its empty line: no event yet
      open.add(res);
      peak = Math.max(peak, open.size);
    };
    res.on('close', () => open.delete(res));
    if (answer === 'late') late.push(start);
    else start();
  });
  server.on('connection', (socket) => {
    sockets.add(socket);
    socket.on('close', () => sockets.delete(socket));
  });
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  const { port } = server.address() as AddressInfo;
  return {
    url: `http://127.0.0.1:${port}/tevrik/api/stream-flux`,
    answerNext: (...answers: Answer[]) => void next.push(...answers),
    /** Sends the held-back answers now. */
    answerLate: () => {
      const waiting = late;
      late = [];
      waiting.forEach((start) => start());
    },
    /** New connections are refused from now on; the open ones stay. */
    refuse: () => void server.close(),
    broadcast: (data: string) => open.forEach((res) => res.write(`data: ${data}\n\n`)),
    close: () =>
      new Promise<void>((resolve) => {
        sockets.forEach((s) => s.destroy());
        server.close(() => resolve());
        if (!server.listening) resolve();
      }),
    get requests() {
      return requests;
    },
    /** Streams that are open and answered. */
    get open() {
      return open.size;
    },
    /**
     * Stream requests still open on the server's side, answered or not. (Sockets would also
     * count the idle ones that the client's pool opens on its own.)
     */
    get connections() {
      return exchanges.size;
    },
    get peak() {
      return peak;
    },
  };
}

let live: Awaited<ReturnType<typeof liveServer>>;
let stream: RenewableStream;
let events: (string | null)[];
let logged: string[];

beforeEach(async () => {
  live = await liveServer();
  events = [];
  logged = [];
  jest.spyOn(console, 'log').mockImplementation((line: unknown) => void logged.push(String(line)));
  stream = renewableStream(live.url, (data) => void events.push(data));
  stream.renew();
  await until(() => live.open === 1, 'the first stream');
  // Its first event shows the client has seen the answer too: the stream is in use.
  live.broadcast('first');
  await until(() => events.length === 1, 'the first event');
  events.length = 0;
});

afterEach(async () => {
  stream.close();
  await live.close();
  jest.restoreAllMocks();
});

/** One event on every open stream, handed on once however many streams are open. */
async function sendEvent(data: string) {
  const before = events.length;
  live.broadcast(data);
  await until(() => events.length > before, `event ${data}`);
  // Time enough for a second stream, were it wrongly still listened to, to deliver too.
  await new Promise((r) => setTimeout(r, 50));
}

describe('renewing the live stream (make before break)', () => {
  it('keeps the stream in use until the new one has answered, then closes it', async () => {
    live.answerNext('late');
    stream.renew();
    await until(() => live.requests === 2, 'the second request');
    await sendEvent('a');
    expect(live.open).toBe(1);

    live.answerLate();
    await until(() => live.peak === 2 && live.open === 1, `the handover`);
    await sendEvent('b');
    expect(events).toEqual(['a', 'b']);
    expect(logged).toEqual([]);
  });

  it.each<[string, () => void, RegExp]>([
    ['a refused connection', () => live.refuse(), /fetch failed/],
    [
      'a 404',
      () => live.answerNext(404),
      /^Error: Failed to connect to http:\/\/127\.0\.0\.1:\d+\//,
    ],
    ['a break before the answer', () => live.answerNext('break'), /fetch failed/],
  ])('a renewal that fails (%s) leaves the page on its stream', async (_name, fail, error) => {
    fail();
    stream.renew();
    await until(() => logged.length > 0, 'the failure');
    await sendEvent('still here');
    expect(logged).toEqual([expect.stringMatching(error)]);
    expect(events).toEqual(['still here']);
    expect(live.open).toBe(1);
  });

  it('keeps only the newest of quick renewals, with at most two connections open', async () => {
    for (let pull = 1; pull <= 3; pull++) {
      live.answerNext('late');
      stream.renew();
      await until(() => live.requests === pull + 1, `request ${pull + 1}`);
      // The renewal it replaced is closed: the stream in use and the newest are left.
      await until(() => live.connections === 2, `pull ${pull}: two connections`);
    }
    live.answerLate();
    await until(() => live.peak === 2 && live.open === 1, `the handover`);
    await until(() => live.connections === 1, 'one connection');
    await sendEvent('x');
    expect(events).toEqual(['x']);
    expect(logged).toEqual([]);
  });

  it('closes the stream in use and the one still waiting', async () => {
    live.answerNext('late');
    stream.renew();
    await until(() => live.requests === 2, 'the second request');
    stream.close();
    live.answerLate();
    await until(() => live.open === 0, 'every stream to close');
    expect(events).toEqual([]);
    expect(logged).toEqual([]);
  });
});
