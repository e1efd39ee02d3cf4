import { platformFetch, redirectsByHand } from './fetch_impl';

const MAX_REDIRECTS = 5;
const REDIRECTS = new Set([301, 302, 303, 307, 308]);

export class HttpError extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'HttpError';
  }
}

/**
 * Sends a GET and follows redirects, at most five in a row. The answer's body is left unread;
 * the caller ends the exchange through `signal`.
 */
export async function openGet(
  url: string,
  headers: Record<string, string>,
  signal: AbortSignal,
): Promise<Response> {
  let current = url;
  for (let redirects = 0; ; redirects++) {
    const response = await platformFetch(current, {
      method: 'GET',
      headers,
      redirect: redirectsByHand ? 'manual' : 'follow',
      signal,
    });
    const location = response.headers.get('location');
    if (!redirectsByHand || !REDIRECTS.has(response.status) || location === null) return response;
    await response.body?.cancel();
    if (redirects === MAX_REDIRECTS) throw new HttpError(`Redirect limit exceeded: ${url}`);
    current = new URL(location, current).href;
  }
}

export type BytesAnswer = { status: number; body: Uint8Array };

/**
 * One request on a client of its own: the whole body is read as bytes whatever the status,
 * and the client is shut in every case, so no connection outlives the call.
 */
export async function getBytes(url: string, headers: Record<string, string>): Promise<BytesAnswer> {
  const client = new AbortController();
  try {
    // The client's own header: do not keep the connection for later requests.
    const response = await openGet(url, { ...headers, connection: 'close' }, client.signal);
    return { status: response.status, body: new Uint8Array(await response.arrayBuffer()) };
  } finally {
    client.abort();
  }
}
