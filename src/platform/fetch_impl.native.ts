import { fetch as expoFetch } from 'expo/fetch';

// React Native's own fetch cannot stream a body; Expo's can, and hands a 3xx to the caller.
export const platformFetch = expoFetch as unknown as typeof fetch;
export const redirectsByHand = true;
