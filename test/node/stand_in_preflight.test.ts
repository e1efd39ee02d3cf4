import { createStandIn, HISTORY_PATH, STREAM_PATH } from '../../server/app';

// The history request's content-type makes a browser on another origin send a preflight first;
// without a good answer the preview's history never loads.
it('answers a preflight for the history, and no other', async () => {
  const standIn = createStandIn();
  const base = await standIn.listen(0);
  try {
    const preflight = (path: string) =>
      fetch(base + path, {
        method: 'OPTIONS',
        headers: {
          origin: 'http://elsewhere.test:8081',
          'access-control-request-method': 'GET',
          'access-control-request-headers': 'content-type',
        },
      });
    const answer = await preflight(HISTORY_PATH);
    expect(answer.status).toBe(204);
    expect(answer.headers.get('access-control-allow-origin')).toBe('*');
    expect(answer.headers.get('access-control-allow-methods')).toBe('GET');
    expect(answer.headers.get('access-control-allow-headers')).toBe('content-type');
    expect((await preflight(STREAM_PATH)).status).toBe(405);
  } finally {
    await standIn.close();
  }
});
