// A browser turns a manual redirect into an opaque answer, so it follows them itself.
export const platformFetch: typeof fetch = (input, init) => fetch(input, init);
export const redirectsByHand = false;
