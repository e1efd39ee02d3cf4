/*
 * Checks the cutting of a byte stream into events, first on its own and then over real HTTP
 * connections. The cutter tests feed the same bytes in differently cut chunks and expect the same
 * events and error. The connection tests set respond before connecting, collect events through a
 * listener, and read failures from a replaced console.log, since connection errors are printed
 * there. Waiting is done by polling with until; fixed pauses serve where something must not
 * happen.
 */
import type http from 'node:http';
import { connect, createEventCutter, MAX_EVENT_LENGTH } from '../../src/platform/sse';
import {
  cut,
  encode,
  every,
  everyChunking,
  EVENT_CASES,
  feedHugeLine,
  MALFORMED_CASES,
  SIZE_CASES,
  someChunkings,
} from '../shared/cutter_cases';
import { startServer, until, type LocalServer } from './local_server';

describe('event cutter', () => {
  it.each(EVENT_CASES)('%s', (_name, body, expected) => {
    const bytes = encode(body);
    // The same events wherever the chunks are cut.
    for (const offsets of everyChunking(bytes)) {
      expect(cut(bytes, offsets)).toEqual({ events: expected, error: null });
    }
  });

  // The second push supplies the empty line that ends a and also starts b. The third ends b's
  // line, adds the id and closes the event, so the id becomes 9 together with b.
  it('hands an event on as soon as its empty line is read', () => {
    const events: (string | null)[] = [];
    const cutter = createEventCutter((d) => events.push(d));
    cutter.push(encode('data: a\n'));
    expect(events).toEqual([]);
    cutter.push(encode('\ndata: b'));
    expect(events).toEqual(['a']);
    expect(cutter.lastEventId).toBe('');
    cutter.push(encode('\nid: 9\n\n'));
    expect(events).toEqual(['a', 'b']);
    expect(cutter.lastEventId).toBe('9');
  });

  it.each(MALFORMED_CASES)(
    '%s fails the stream after the events before it',
    (_name, bytes, before) => {
      // Also when the good events and the bad byte share one chunk.
      for (let at = 0; at < bytes.length; at++) {
        // Offset 0 stands for no cut at all, so the whole text arrives as one chunk; the other
        // rounds cut it once, at each position in turn.
        const { events, error } = cut(bytes, at === 0 ? [] : [at]);
        expect(events).toEqual(before);
        expect((error as Error | null)?.name).toBe('TypeError');
      }
    },
  );

  // The name is put in front of each case so that %s can print it as the test's title.
  it.each(SIZE_CASES.map((c) => [c.name, c] as const))('%s', (_name, c) => {
    const bytes = encode(c.body);
    for (const offsets of someChunkings(bytes, c.near)) {
      const { events, error } = cut(bytes, offsets);
      expect(events).toEqual(c.events);
      // The message is checked in both directions: a case within the bound must end with no error,
      // not merely with the right events.
      expect(error === null ? null : (error as Error).message).toBe(
        c.tooLarge ? 'Event too large: over 1 MiB' : null,
      );
    }
  });

  it('fails a 20 MiB line once it passes 1 MiB, holds none of it, and takes nothing more', () => {
    const events: (string | null)[] = [];
    const cutter = createEventCutter((d) => events.push(d));
    cutter.push(encode('data: a\n\n'));
    // The line is fed until the cutter fails, and the amount fed by then shows how much it can
    // have held.
    const { fed, chunk, error } = feedHugeLine(cutter);
    // Never more than the bound and one chunk of the line was held.
    expect(fed).toBeLessThanOrEqual(MAX_EVENT_LENGTH + chunk);
    expect((error as Error).message).toBe('Event too large: over 1 MiB');
    // Failed for good: the rest of the body is neither held nor cut.
    expect(() => cutter.push(encode('\n\ndata: b\n\n'))).not.toThrow();
    expect(() => cutter.end()).not.toThrow();
    expect(events).toEqual(['a']);
  });

  it('counts the bound per event: many events of nearly 1 MiB pass', () => {
    // The six characters of "data: " and MAX_EVENT_LENGTH - 6 letters make a line of exactly
    // MAX_EVENT_LENGTH. Three of them come to about 3 MiB, which passes only if the count starts
    // again after each event.
    const body = encode(`data: ${'y'.repeat(MAX_EVENT_LENGTH - 6)}\n\n`.repeat(3));
    const { events, error } = cut(body, every(100_000, body.length));
    expect(error).toBeNull();
    expect(events.map((e) => e?.length)).toEqual([1, 2, 3].map(() => MAX_EVENT_LENGTH - 6));
  });
});

describe('stream connection', () => {
  let server: LocalServer;
  let respond: (req: http.IncomingMessage, res: http.ServerResponse) => void;
  let log: jest.SpyInstance;

  beforeAll(async () => {
    server = await startServer((req, res) => respond(req, res));
  });
  afterAll(() => server.close());
  beforeEach(() => {
    server.requests.length = 0;
    log = jest.spyOn(console, 'log').mockImplementation(() => undefined);
  });
  afterEach(() => log.mockRestore());

  // Listening is part of opening, because connect alone sends no request. The events array is
  // filled later, so tests must wait before reading it.
  const open = (path = '/tevrik/api/stream-flux') => {
    const events: (string | null)[] = [];
    const connection = connect(server.url(path));
    connection.listen((d) => events.push(d));
    return { events, connection };
  };
  const logged = () => log.mock.calls.map((c) => String(c[0]));

  it('sends one GET that accepts an event stream, and cuts the body as it arrives', async () => {
    // Kept from the handler so that the test can write further events after it has seen the first
    // one arrive.
    let res!: http.ServerResponse;
    respond = (_req, r) => {
      res = r;
      r.writeHead(200, { 'content-type': 'text/event-stream' });
      r.write('data: one\n\n');
    };
    const { events, connection } = open();
    await until(() => events.length === 1, 'first event');
    const [req] = server.requests;
    expect(req?.method).toBe('GET');
    // Exactly what goes out: ours, and what Node's fetch adds for the cache mode and by itself.
    // No last-event-id, and no cookie.
    const { host, ...rest } = req!.headers;
    expect(host).toMatch(/^127\.0\.0\.1:\d+$/);
    expect(rest).toEqual({
      accept: 'text/event-stream',
      'accept-encoding': 'identity',
      'cache-control': 'no-cache',
      pragma: 'no-cache',
      connection: 'keep-alive',
      'accept-language': '*',
      'sec-fetch-mode': 'cors',
      'user-agent': 'node',
    });
    res.write('data: two\n\n');
    await until(() => events.length === 2, 'second event');
    // The last event has no empty line after it, so the end of the body drops it. An orderly end
    // is not an error either, and nothing is printed.
    res.end('data: three\n');
    await new Promise((r) => setTimeout(r, 50));
    expect(events).toEqual(['one', 'two']);
    expect(logged()).toEqual([]);
    connection.close();
  });

  // The first event of each stream is awaited, so the first answer with its cookie has been
  // received before the second request goes out.
  it('sends no cookie back to a server that set one', async () => {
    respond = (_req, r) =>
      r.writeHead(200, { 'set-cookie': 'session=1; Path=/' }).end('data: a\n\n');
    const first = open();
    await until(() => first.events.length === 1, 'first event');
    const second = open();
    await until(() => second.events.length === 1, 'second event');
    expect(server.requests.map((r) => r.headers.cookie)).toEqual([undefined, undefined]);
  });

  it('fails on an event over 1 MiB with one error, keeping the events before it', async () => {
    let closedByClient = false;
    respond = (req, r) => {
      req.socket.on('close', () => (closedByClient = true));
      r.writeHead(200);
      r.write('data: a\n\n');
      // An endless line: only the client can end this.
      const junk = 'x'.repeat(65536);
      const more = () => {
        // setImmediate lets the event loop run between writes, so the server can notice the
        // client's close; a plain loop could block it. When the buffer is full, writing goes on at
        // drain.
        if (!r.destroyed && r.write(junk)) setImmediate(more);
        else if (!r.destroyed) r.once('drain', more);
      };
      more();
    };
    const { events } = open();
    await until(() => closedByClient, 'socket closed by the client');
    // The socket's close and the printed line reach the test by separate ways, so each is awaited.
    await until(() => logged().length === 1, 'error line');
    expect(logged()).toEqual(['EventTooLargeError: Event too large: over 1 MiB']);
    expect(events).toEqual(['a']);
  });

  it('sends nothing before a handler listens', async () => {
    respond = (_req, r) => r.writeHead(200).end();
    const connection = connect(server.url('/x'));
    await new Promise((r) => setTimeout(r, 50));
    expect(server.requests).toHaveLength(0);
    connection.close();
  });

  // The 404 body holds a complete event, so an empty list shows that the status decides before any
  // cutting.
  it('reports a status other than 200 once, with the address, and reads no events', async () => {
    respond = (_req, r) => r.writeHead(404).end('data: no\n\n');
    const url = server.url('/tevrik/api/stream-flux');
    const { events } = open();
    await until(() => logged().length === 1, 'error line');
    expect(logged()[0]).toContain('Failed to connect to ' + url);
    expect(events).toEqual([]);
  });

  // The events come from the second address, while the caller still holds the connection it made
  // for /old.
  it('follows a redirect to the stream', async () => {
    respond = (req, r) => {
      if (req.url === '/old') r.writeHead(307, { location: '/tevrik/api/stream-flux' }).end();
      else r.writeHead(200).end('data: moved\n\n');
    };
    const { events } = open('/old');
    await until(() => events.length === 1, 'event');
    expect(events).toEqual(['moved']);
  });

  it('reports a refused connection', async () => {
    const gone = await startServer(() => undefined);
    const url = gone.url('/s');
    await gone.close();
    connect(url).listen(() => undefined);
    await until(() => logged().length === 1, 'error line');
  });

  it('keeps the events before a broken connection and reports the break', async () => {
    respond = (_req, r) => {
      r.writeHead(200);
      // The text b has no empty line when the socket breaks, so it is an unfinished event and is
      // not handed on.
      r.write('data: a\n\ndata: b');
      setTimeout(() => r.destroy(), 20);
    };
    const { events } = open();
    await until(() => logged().length === 1, 'error line');
    expect(events).toEqual(['a']);
  });

  it('keeps the events before malformed UTF-8 and reads nothing after it', async () => {
    respond = (_req, r) => {
      r.writeHead(200);
      r.end(
        Buffer.concat([
          Buffer.from('data: a\n\n'),
          Buffer.from([0xff]),
          Buffer.from('data: b\n\n'),
        ]),
      );
    };
    const { events } = open();
    await until(() => logged().length === 1, 'error line');
    expect(events).toEqual(['a']);
  });

  // An error from the handler concerns one event and not the stream: it is printed once, and b
  // still arrives.
  it('goes on after the handler throws', async () => {
    respond = (_req, r) => r.writeHead(200).end('data: a\n\ndata: b\n\n');
    const seen: (string | null)[] = [];
    connect(server.url('/s')).listen((d) => {
      seen.push(d);
      if (d === 'a') throw new Error('bad record');
    });
    await until(() => seen.length === 2, 'both events');
    expect(logged()).toEqual(['Error: bad record']);
  });

  it('stops handing on events once closed by its owner', async () => {
    let res!: http.ServerResponse;
    let closedByClient = false;
    respond = (req, r) => {
      res = r;
      req.socket.on('close', () => (closedByClient = true));
      r.writeHead(200);
      r.write('data: a\n\n');
    };
    const { events, connection } = open();
    await until(() => events.length === 1, 'first event');
    connection.close();
    // This event is written after the client has closed, so it must neither reach the handler nor
    // cause a printed error. Waiting for the socket to close gives a late delivery time to show.
    res.write('data: b\n\n');
    await until(() => closedByClient, 'socket closed');
    expect(events).toEqual(['a']);
    expect(logged()).toEqual([]);
  });
});
