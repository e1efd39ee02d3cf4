// Android (Hermes): the only TextDecoder there is a JavaScript one, and most of the feeds' cost.
// Both feeds are mostly ASCII: text is made from the bytes by one native call per piece and
// checked afterwards by the native encoder. From the first piece that is not all ASCII on, ASCII
// runs are found a word at a time and the rest decoded byte by byte, as strictly as the engine's
// decoder.
export { unfinishedTail, utf8Length, validUtf8Prefix } from './utf8_sequences';

/** Bytes per native call: long enough to pay for the call, short enough for the VM's stack. */
const PIECE = 8192;
/** Fewer bytes than this are not worth a native call or a word view. */
const WORDS_FROM = 64;
/** ASCII bytes the byte-by-byte path copies before it hands back to the fast one. */
const BACK_TO_FAST = 32;

const units = new Uint16Array(PIECE + 2);
const textOf = (codes: ArrayLike<number>): string =>
  String.fromCharCode.apply(null, codes as unknown as number[]);

function malformed(): TypeError {
  return new TypeError('The encoded data was not valid for encoding utf-8');
}

// A piece made as if its bytes were Latin-1 is ASCII exactly when its UTF-8 form is as long as it
// is; the engine's native encoder tells that faster than a scan in JavaScript.
const encoder = typeof TextEncoder === 'undefined' ? null : new TextEncoder();
const scratch = new Uint8Array(2 * PIECE);

/** Strict UTF-8 (a malformed sequence is an error, never a replacement character); BOM kept. */
export function decodeUtf8(bytes: Uint8Array): string {
  const n = bytes.length;
  let out = '';
  let i = 0;
  // Whole pieces, checked after the fact, while the text is all ASCII.
  if (encoder !== null) {
    while (n - i >= WORDS_FROM) {
      const stop = n - i > PIECE ? i + PIECE : n;
      const piece = textOf(bytes.subarray(i, stop));
      if (encoder.encodeInto(piece, scratch).written !== piece.length) break;
      out += piece;
      i = stop;
    }
    if (i === n) return out;
  }
  // Words are read from the buffer at 4-byte boundaries, whatever the view's own offset.
  const offset = bytes.byteOffset;
  const head = (4 - ((offset + i) & 3)) & 3;
  const count = n - i >= WORDS_FROM ? (n - i - head) >> 2 : 0;
  const words = count > 0 ? new Uint32Array(bytes.buffer, offset + i + head, count) : null;
  const base = i + head; // index in `bytes` of the first word's first byte
  while (i < n) {
    const end = asciiEnd(bytes, words, base, i, n);
    while (i < end) {
      const stop = end - i > PIECE ? i + PIECE : end;
      out += textOf(bytes.subarray(i, stop));
      i = stop;
    }
    if (i === n) break;
    i = decodeMixed(bytes, i, n);
    out += textOf(units.subarray(0, filled));
  }
  return out;
}

/** The first index at or after `i` of a byte >= 0x80, or `n`. */
function asciiEnd(
  bytes: Uint8Array,
  words: Uint32Array | null,
  base: number,
  i: number,
  n: number,
): number {
  if (words !== null) {
    while (i < n && (i < base || ((i - base) & 3) !== 0)) {
      if (bytes[i]! >= 0x80) return i;
      i++;
    }
    let k = (i - base) >> 2;
    const last = words.length;
    while (
      k + 4 <= last &&
      ((words[k]! | words[k + 1]! | words[k + 2]! | words[k + 3]!) & 0x80808080) === 0
    ) {
      k += 4;
    }
    while (k < last && (words[k]! & 0x80808080) === 0) k++;
    if (k > (i - base) >> 2) i = base + (k << 2);
  }
  while (i < n && bytes[i]! < 0x80) i++;
  return i;
}

/** Code units written to `units` by the last `decodeMixed`. */
let filled = 0;

/**
 * Decodes from `i` into `units` until the buffer is nearly full or a run of ASCII begins;
 * returns where it stopped. Throws on the first malformed or cut-off sequence.
 */
function decodeMixed(bytes: Uint8Array, i: number, n: number): number {
  let u = 0;
  let ascii = 0;
  while (i < n && u < PIECE) {
    const c = bytes[i]!;
    if (c < 0x80) {
      units[u++] = c;
      i++;
      if (++ascii === BACK_TO_FAST) break;
      continue;
    }
    ascii = 0;
    if (c >= 0xc2 && c <= 0xdf) {
      if (i + 1 >= n) throw malformed();
      const b1 = bytes[i + 1]!;
      if ((b1 & 0xc0) !== 0x80) throw malformed();
      units[u++] = ((c & 0x1f) << 6) | (b1 & 0x3f);
      i += 2;
    } else if (c >= 0xe0 && c <= 0xef) {
      if (i + 2 >= n) throw malformed();
      const b1 = bytes[i + 1]!;
      const b2 = bytes[i + 2]!;
      if (
        b1 < (c === 0xe0 ? 0xa0 : 0x80) ||
        b1 > (c === 0xed ? 0x9f : 0xbf) ||
        (b2 & 0xc0) !== 0x80
      ) {
        throw malformed();
      }
      units[u++] = ((c & 0x0f) << 12) | ((b1 & 0x3f) << 6) | (b2 & 0x3f);
      i += 3;
    } else if (c >= 0xf0 && c <= 0xf4) {
      if (i + 3 >= n) throw malformed();
      const b1 = bytes[i + 1]!;
      const b2 = bytes[i + 2]!;
      const b3 = bytes[i + 3]!;
      if (
        b1 < (c === 0xf0 ? 0x90 : 0x80) ||
        b1 > (c === 0xf4 ? 0x8f : 0xbf) ||
        (b2 & 0xc0) !== 0x80 ||
        (b3 & 0xc0) !== 0x80
      ) {
        throw malformed();
      }
      const point =
        (((c & 0x07) << 18) | ((b1 & 0x3f) << 12) | ((b2 & 0x3f) << 6) | (b3 & 0x3f)) - 0x10000;
      units[u++] = 0xd800 + (point >> 10);
      units[u++] = 0xdc00 + (point & 0x3ff);
      i += 4;
    } else {
      throw malformed();
    }
  }
  filled = u;
  return i;
}
