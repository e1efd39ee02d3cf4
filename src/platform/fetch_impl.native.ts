import { fetch as expoFetch } from 'expo/fetch';

// React Native's own fetch cannot stream a body; Expo's can, and hands a 3xx to the caller.
export const platformFetch = expoFetch as unknown as typeof fetch;
export const redirectsByHand = true;

// Expo's fetch sends every request through React Native's shared OkHttp client, which has a disk
// cache, and it has no `cache` option: only a request header keeps an answer out of that cache.
export const noStore: Pick<RequestInit, 'cache'> & { headers: Record<string, string> } = {
  headers: { 'cache-control': 'no-store' },
};
