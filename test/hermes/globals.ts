// What Android's runtime has and the bare VM lacks: Expo's TextDecoder, installed the way Expo
// installs it on Android (over any other), and a console that writes lines.
import { installGlobal } from 'expo/src/winter/installGlobal';
import { TextDecoder as ExpoTextDecoder } from 'expo/src/winter/TextDecoder';

declare const print: (...values: unknown[]) => void;

installGlobal('TextDecoder', () => ExpoTextDecoder);

if (typeof console === 'undefined') {
  const log = (...values: unknown[]) => print(...values);
  (globalThis as { console?: unknown }).console = { log, error: log, warn: log, info: log };
}
