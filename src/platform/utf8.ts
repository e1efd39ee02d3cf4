// Web and Node: the engine's own decoder is native code and the fastest there is.
export { unfinishedTail, utf8Length, validUtf8Prefix } from './utf8_sequences';

const strict = new TextDecoder('utf-8', { fatal: true, ignoreBOM: true });

/** Strict UTF-8 (a malformed sequence is an error, never a replacement character); BOM kept. */
export function decodeUtf8(bytes: Uint8Array): string {
  return strict.decode(bytes);
}
