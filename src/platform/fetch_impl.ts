// Node (tests, scripts): its fetch hands a 3xx to the caller, so redirects are counted by hand.
export const platformFetch: typeof fetch = (input, init) => fetch(input, init);
export const redirectsByHand = true;
