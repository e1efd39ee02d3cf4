import type http from 'node:http';
import { ResultService } from '../../src/services/result_service';
import { startServer, type LocalServer } from './local_server';

const record = (liveResult: string, extra: object = {}) => ({
  eventDate: '2024-03-15',
  lastUpdatedDate: '2024-03-15T16:30:00',
  liveResult,
  result_1100: '12',
  closeDay: false,
  ...extra,
});

type Answer = { status: number; body?: string | Buffer; headers?: http.OutgoingHttpHeaders };
let answer: Answer;
let server: LocalServer;
let log: jest.SpyInstance;

beforeAll(async () => {
  server = await startServer((req, res) => {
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
  server.requests.length = 0;
  server.connections = 0;
  log = jest.spyOn(console, 'log').mockImplementation(() => undefined);
});
afterEach(() => log.mockRestore());

const service = () => new ResultService(server.url('/tevrik'));

describe('history request', () => {
  it('sends one GET with the JSON content type and no body', async () => {
    answer = { status: 200, body: '[]' };
    await service().getResult();
    const [req] = server.requests;
    expect(req?.method).toBe('GET');
    expect(req?.url).toBe('/tevrik/result-xx-yy/all');
    expect(req?.headers['content-type']).toBe('application/json');
    expect(req?.headers['content-length'] ?? '0').toBe('0');
    expect(req?.headers['transfer-encoding']).toBeUndefined();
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
  it('decodes a 200 array into records in order, duplicates kept', async () => {
    const body = [record('11'), record('22'), record('11')];
    answer = { status: 200, body: JSON.stringify(body) };
    const list = await service().getResult();
    expect(list.map((r) => r.liveResult)).toEqual(['11', '22', '11']);
    expect(list[0]?.eventDate.day).toBe(15);
  });

  it('reads UTF-8 whatever charset the answer declares', async () => {
    answer = {
      status: 200,
      headers: { 'content-type': 'application/json; charset=iso-8859-1' },
      body: Buffer.from(JSON.stringify([record('ä-ß-€')]), 'utf8'),
    };
    expect((await service().getResult())[0]?.liveResult).toBe('ä-ß-€');
  });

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

  it.each<[string, string | Buffer, RegExp]>([
    ['invalid UTF-8', Buffer.from([0x5b, 0xff, 0x5d]), /./],
    ['an empty body', '', /JSON/],
    ['an object at the top', JSON.stringify(record('1')), /array/],
    ['a null element', JSON.stringify([record('1'), null, record('3')]), /element 1/],
    [
      'a rejected record',
      JSON.stringify([record('1'), record('2', { result_0900: 42 })]),
      /result_0900/,
    ],
  ])('a 200 with %s fails the call and prints nothing', async (_name, body, error) => {
    answer = { status: 200, body };
    await expect(service().getResult()).rejects.toThrow(error);
    expect(log).not.toHaveBeenCalled();
  });
});

describe('redirects and failures', () => {
  it('follows five redirects in a row and lets the last answer decide', async () => {
    answer = { status: 200, body: JSON.stringify([record('77')]) };
    const list = await new ResultService(server.url('/hop/4')).getResult();
    expect(list.map((r) => r.liveResult)).toEqual(['77']);
    expect(server.requests).toHaveLength(6);
  });

  it('fails on the sixth redirect', async () => {
    answer = { status: 200, body: '[]' };
    await expect(new ResultService(server.url('/hop/5')).getResult()).rejects.toThrow(/Redirect/);
    expect(server.requests).toHaveLength(6);
  });

  it('fails when no server listens', async () => {
    const gone = await startServer(() => undefined);
    const base = gone.url('/tevrik');
    await gone.close();
    await expect(new ResultService(base).getResult()).rejects.toThrow();
  });

  it('fails when the connection breaks mid-body', async () => {
    const breaking = await startServer((_req, res) => {
      res.writeHead(200, { 'content-length': '1000' });
      res.write('[{"liveResult":');
      setTimeout(() => res.destroy(), 20);
    });
    await expect(new ResultService(breaking.url('/tevrik')).getResult()).rejects.toThrow();
    await breaking.close();
  });
});
