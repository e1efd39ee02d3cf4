import { fetch as expoFetch } from 'expo/fetch';
import { getBytes, openGet } from '../../src/platform/http';

// Expo's fetch on Android goes through React Native's shared OkHttp client, with its disk cache
// and cookie jar. What reaches it is what OkHttp sends, so that is what is checked here.
jest.mock('expo/fetch', () => ({ fetch: jest.fn() }));
const fetchMock = expoFetch as unknown as jest.Mock;

const answer = (status: number, location: string | null = null) => ({
  status,
  headers: { get: (name: string) => (name === 'location' ? location : null) },
  body: {
    getReader: () => ({ read: async () => ({ done: true }), cancel: async () => undefined }),
    cancel: async () => undefined,
  },
});

beforeEach(() => fetchMock.mockReset());

it('asks for no cache and sends no cookies, on every hop of a redirect', async () => {
  fetchMock.mockResolvedValueOnce(answer(302, '/next')).mockResolvedValueOnce(answer(200));
  await openGet(
    'http://live.test:8080/s',
    { accept: 'text/event-stream' },
    new AbortController().signal,
  );
  expect(fetchMock).toHaveBeenCalledTimes(2);
  for (const [, init] of fetchMock.mock.calls) {
    expect(init).toMatchObject({
      method: 'GET',
      headers: { accept: 'text/event-stream', 'cache-control': 'no-store' },
      credentials: 'omit',
      redirect: 'manual',
    });
    // Expo's fetch has no cache mode; the header is the lever.
    expect(init).not.toHaveProperty('cache');
  }
});

it('sends the history request with its one header and the client’s own', async () => {
  fetchMock.mockResolvedValueOnce(answer(200));
  await getBytes('https://api.test/tevrik/result-xx-yy/all', {
    'content-type': 'application/json',
  });
  expect(fetchMock.mock.calls[0][1].headers).toEqual({
    'content-type': 'application/json',
    connection: 'close',
    'cache-control': 'no-store',
  });
});
