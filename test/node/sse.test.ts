import type http from 'node:http';
import { connect, createEventCutter } from '../../src/platform/sse';
import { encode, startServer, until, type LocalServer } from './local_server';

/** Feeds `bytes` cut at the given offsets; returns the events and the error, if any. */
function cut(bytes: Uint8Array, offsets: number[] = []) {
  const events: (string | null)[] = [];
  const cutter = createEventCutter((d) => events.push(d));
  let error: unknown = null;
  try {
    let from = 0;
    for (const at of [...offsets, bytes.length]) {
      cutter.push(bytes.subarray(from, at));
      from = at;
    }
    cutter.end();
  } catch (e) {
    error = e;
  }
  return { events, error };
}

const bytesOf = (...parts: (string | number[])[]) =>
  Uint8Array.from(parts.flatMap((p) => (typeof p === 'string' ? [...encode(p)] : p)));

describe('event cutter', () => {
  it.each<[string, string, (string | null)[]]>([
    ['one event', 'data: {"a":1}\n\n', ['{"a":1}']],
    ['no space after the colon', 'data:{"a":1}\n\n', ['{"a":1}']],
    ['only one space is removed', 'data:  x\n\n', [' x']],
    ['data lines joined by line feeds', 'data: {"a":\ndata: 1}\n\n', ['{"a":\n1}']],
    ['CRLF endings', 'data: a\r\n\r\ndata: b\r\n\r\n', ['a', 'b']],
    ['lone CR endings', 'data: a\r\rdata: b\r\r', ['a', 'b']],
    ['mixed endings', 'data: a\n\r\ndata: b\r\r\n', ['a', 'b']],
    ['a comment then an empty line', ': keep-alive\n\n', [null]],
    ['a comment inside an event', 'data: a\n: note\n\n', ['a']],
    ['two empty lines', 'data: a\n\n\n', ['a', null]],
    ['an event type is ignored', 'event: result\ndata: a\n\n', ['a']],
    ['id and retry are not data', 'id: 7\nretry: 10\ndata: a\n\n', ['a']],
    ['field names are case-sensitive', 'Data: a\nDATA: b\n\n', [null]],
    ['a data line without a colon', 'data\n\n', ['']],
    ['an empty data value', 'data:\n\n', ['']],
    ['unknown fields are ignored', 'foo: bar\ndata: a\n\n', ['a']],
    ['an unfinished event is dropped', 'data: a\n\ndata: b\n', ['a']],
    ['an unfinished line is dropped', 'data: a\n\ndata: b', ['a']],
    ['a CR at the very end ends the line', 'data: a\n\r', ['a']],
    ['a leading byte-order mark is skipped', '\uFEFFdata: a\n\n', ['a']],
    ['only a leading byte-order mark is skipped', 'data: a\n\n\uFEFFdata: b\n\n', ['a', null]],
    ['non-ASCII text', 'data: ၁၂ – 😀\n\n', ['၁၂ – 😀']],
  ])('%s', (_name, body, expected) => {
    const bytes = encode(body);
    expect(cut(bytes)).toEqual({ events: expected, error: null });
    // The same events wherever the chunks are cut.
    for (let at = 1; at < bytes.length; at++) {
      expect(cut(bytes, [at])).toEqual({ events: expected, error: null });
    }
    expect(cut(bytes, [...bytes.keys()].slice(1))).toEqual({ events: expected, error: null });
  });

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

  it.each<[string, Uint8Array, string[]]>([
    [
      'a stray continuation byte',
      bytesOf('data: a\n\ndata: b\n\n', [0x80], 'data: c\n\n'),
      ['a', 'b'],
    ],
    ['an overlong form', bytesOf('data: a\n\n', [0xc0, 0xaf], '\n\n'), ['a']],
    ['a surrogate', bytesOf('data: a\n\ndata: ', [0xed, 0xa0, 0x80], '\n\n'), ['a']],
    ['a cut-off sequence', bytesOf('data: a\n\ndata: ', [0xe2, 0x82], '\n\n'), ['a']],
    ['a cut-off sequence at the end', bytesOf('data: a\n\n', [0xf0, 0x9f]), ['a']],
  ])('%s fails the stream after the events before it', (_name, bytes, before) => {
    // Also when the good events and the bad byte share one chunk.
    for (let at = 0; at < bytes.length; at++) {
      const { events, error } = cut(bytes, at === 0 ? [] : [at]);
      expect(events).toEqual(before);
      expect((error as Error | null)?.name).toBe('TypeError');
    }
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

  const open = (path = '/tevrik/api/stream-flux') => {
    const events: (string | null)[] = [];
    const connection = connect(server.url(path));
    connection.listen((d) => events.push(d));
    return { events, connection };
  };
  const logged = () => log.mock.calls.map((c) => String(c[0]));

  it('sends one GET that accepts an event stream, and cuts the body as it arrives', async () => {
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
    expect(req?.headers.accept).toBe('text/event-stream');
    expect(req?.headers['last-event-id']).toBeUndefined();
    expect(req?.headers['cache-control']).toBeUndefined();
    res.write('data: two\n\n');
    await until(() => events.length === 2, 'second event');
    res.end('data: three\n');
    await new Promise((r) => setTimeout(r, 50));
    expect(events).toEqual(['one', 'two']);
    expect(logged()).toEqual([]);
    connection.close();
  });

  it('sends nothing before a handler listens', async () => {
    respond = (_req, r) => r.writeHead(200).end();
    const connection = connect(server.url('/x'));
    await new Promise((r) => setTimeout(r, 50));
    expect(server.requests).toHaveLength(0);
    connection.close();
  });

  it('reports a status other than 200 once, with the address, and reads no events', async () => {
    respond = (_req, r) => r.writeHead(404).end('data: no\n\n');
    const url = server.url('/tevrik/api/stream-flux');
    const { events } = open();
    await until(() => logged().length === 1, 'error line');
    expect(logged()[0]).toContain('Failed to connect to ' + url);
    expect(events).toEqual([]);
  });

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
    res.write('data: b\n\n');
    await until(() => closedByClient, 'socket closed');
    expect(events).toEqual(['a']);
    expect(logged()).toEqual([]);
  });
});
