// A browser turns a manual redirect into an opaque answer, so it follows them itself.
export const platformFetch: typeof fetch = (input, init) => fetch(input, init);
export const redirectsByHand = false;

// The browser's cache mode: no answer is stored or served from its cache, and no request is
// sent twice. A header of our own would make every cross-origin stream request preflighted.
export const noStore: Pick<RequestInit, 'cache'> & { headers: Record<string, string> } = {
  cache: 'no-store',
  headers: {},
};
