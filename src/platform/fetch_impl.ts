// Node (tests, scripts): its fetch hands a 3xx to the caller, so redirects are counted by hand.
export const platformFetch: typeof fetch = (input, init) => fetch(input, init);
export const redirectsByHand = true;

// Node's fetch honours the cache mode (and asks every cache on the way not to answer).
export const noStore: Pick<RequestInit, 'cache'> & { headers: Record<string, string> } = {
  cache: 'no-store',
  headers: {},
};
