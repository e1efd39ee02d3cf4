import { noStore, platformFetch, redirectsByHand } from './fetch_impl';

const MAX_REDIRECTS = 5;
/** More than a century of days of history; a longer body is read no further. */
export const MAX_BODY_LENGTH = 64 * 1024 * 1024;
const REDIRECTS = new Set([301, 302, 303, 307, 308]);

export class HttpError extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'HttpError';
  }
}

/**
 * Sends a GET and follows redirects, at most five in a row. The answer's body is left unread;
 * the caller ends the exchange through `signal`. No answer is stored in or served from a cache,
 * and no cookie is sent or kept.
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
      headers: { ...headers, ...noStore.headers },
      ...(noStore.cache === undefined ? {} : { cache: noStore.cache }),
      credentials: 'omit',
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
 * and the client is shut in every case, so no connection outlives the call. A body over
 * 64 MiB fails the call as soon as it has passed the bound.
 */
export async function getBytes(url: string, headers: Record<string, string>): Promise<BytesAnswer> {
  const client = new AbortController();
  let reader: ReadableStreamDefaultReader<Uint8Array> | null = null;
  try {
    // The client's own header: do not keep the connection for later requests.
    const response = await openGet(url, { ...headers, connection: 'close' }, client.signal);
    if (response.body === null) return { status: response.status, body: new Uint8Array(0) };
    reader = response.body.getReader();
    const chunks: Uint8Array[] = [];
    let length = 0;
    for (;;) {
      const { done, value } = await reader.read();
      if (done) break;
      length += value.length;
      if (length > MAX_BODY_LENGTH) throw new HttpError(`Answer too large: over 64 MiB: ${url}`);
      chunks.push(value);
    }
    return { status: response.status, body: concat(chunks, length) };
  } finally {
    // A pending read can hang on abort alone: cancel the reader first.
    reader?.cancel().catch(() => undefined);
    client.abort();
  }
}

function concat(chunks: Uint8Array[], length: number): Uint8Array {
  if (chunks.length === 1) return chunks[0]!;
  const out = new Uint8Array(length);
  let at = 0;
  for (const chunk of chunks) {
    out.set(chunk, at);
    at += chunk.length;
  }
  return out;
}
