/**
 * Where UTF-8 sequences begin and end, for decoders that decode whole characters only.
 * Both decoders share these, so they agree on every boundary.
 */

/**
 * Length of the longest well-formed prefix, ending before the lead byte of the first
 * malformed sequence (or of a sequence cut off by the end of `bytes`).
 */
export function validUtf8Prefix(bytes: Uint8Array): number {
  const n = bytes.length;
  let i = 0;
  while (i < n) {
    const c = bytes[i]!;
    if (c < 0x80) {
      i++;
      continue;
    }
    let need: number;
    let lo = 0x80;
    let hi = 0xbf;
    if (c >= 0xc2 && c <= 0xdf) need = 1;
    else if (c >= 0xe0 && c <= 0xef) {
      need = 2;
      if (c === 0xe0) lo = 0xa0;
      else if (c === 0xed) hi = 0x9f;
    } else if (c >= 0xf0 && c <= 0xf4) {
      need = 3;
      if (c === 0xf0) lo = 0x90;
      else if (c === 0xf4) hi = 0x8f;
    } else return i;
    for (let k = 1; k <= need; k++) {
      const x = bytes[i + k];
      if (x === undefined || x < lo || x > hi) return i;
      lo = 0x80;
      hi = 0xbf;
    }
    i += need + 1;
  }
  return n;
}

/** How many bytes at the end of a well-formed stream so far begin a character still to come. */
export function unfinishedTail(bytes: Uint8Array): number {
  const n = bytes.length;
  for (let k = 1; k <= 3 && k <= n; k++) {
    const c = bytes[n - k]!;
    if (c < 0x80) return 0;
    if (c >= 0xc0) {
      return utf8Length(c) > k ? k : 0;
    }
  }
  return 0;
}

/** The length of the sequence that `lead` begins (4 for a byte that can begin none: it fails later). */
export function utf8Length(lead: number): number {
  return lead < 0xe0 ? 2 : lead < 0xf0 ? 3 : 4;
}
