// History bodies (status 200), run by Jest through a real server and on Hermes through the decode.
export const record = (liveResult: string, extra: object = {}) => ({
  eventDate: '2024-03-15',
  lastUpdatedDate: '2024-03-15T16:30:00',
  liveResult,
  result_1100: '12',
  closeDay: false,
  ...extra,
});

const utf8 = (text: string) => new TextEncoder().encode(text);

/** Bodies that decode, and the live results of their records in order. */
export const HISTORY_BODIES: [string, Uint8Array, string[]][] = [
  ['an empty array', utf8('[]'), []],
  [
    'records in order, duplicates kept',
    utf8(JSON.stringify([record('11'), record('22'), record('11')])),
    ['11', '22', '11'],
  ],
  ['non-ASCII letters', utf8(JSON.stringify([record('ä-ß-€'), record('၁၂')])), ['ä-ß-€', '၁၂']],
];

/** Bodies that fail the whole call, and what the error says. */
export const HISTORY_FAILURES: [string, Uint8Array, RegExp][] = [
  ['invalid UTF-8', Uint8Array.from([0x5b, 0xff, 0x5d]), /./],
  ['a cut-off character', Uint8Array.from([0x5b, 0x22, 0xe2, 0x82]), /./],
  ['an empty body', utf8(''), /JSON/],
  // Strict UTF-8 keeps a byte-order mark as text, which is no JSON.
  ['a leading byte-order mark', utf8('\uFEFF[]'), /./],
  ['an object at the top', utf8(JSON.stringify(record('1'))), /array/],
  ['a null element', utf8(JSON.stringify([record('1'), null, record('3')])), /element 1/],
  [
    'a rejected record',
    utf8(JSON.stringify([record('1'), record('2', { result_0900: 42 })])),
    /result_0900/,
  ],
];
