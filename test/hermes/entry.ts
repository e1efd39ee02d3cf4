// The data layer's cases on Hermes, the phone's engine, with Expo's TextDecoder installed as on
// Android. Bundled and run by scripts/test_hermes.ts.
import './globals';
import { FormatError, parseDateTime } from '../../src/platform/date_time';
import { ResultModel, resultModelFromJson } from '../../src/model/result_model';
import { createEventCutter, MAX_EVENT_LENGTH } from '../../src/platform/sse';
import { decodeUtf8 } from '../../src/platform/utf8';
import { decodeHistory } from '../../src/services/result_service';
import {
  cut,
  encode,
  everyChunking,
  EVENT_CASES,
  MALFORMED_CASES,
  feedHugeLine,
  SIZE_CASES,
  someChunkings,
} from '../shared/cutter_cases';
import { crossCheck } from '../shared/grammar_cases';
import { HISTORY_BODIES, HISTORY_FAILURES } from '../shared/history_cases';
import {
  BAD_CLOSE_DAY,
  BAD_DATE_TEXTS,
  BAD_TOP_LEVEL,
  BAD_TYPES,
  EARLY_YEARS,
  FIELD_ORDER,
  fieldsOf,
  FIRST_BAD_FIELD,
  IN_RANGE,
  INVALID_TEXTS,
  KEPT_TEXTS,
  LOCAL_IN_RANGE,
  LOCAL_TEXTS,
  localEpoch,
  MALFORMED_JSON,
  OUT_OF_RANGE,
  record,
  RUN_OVER,
  SLOT_KEYS,
  TEXT_KEYS,
  utcEpoch,
  wall,
  WEEKDAYS,
  WRITTEN_DATES,
  ZONED_TEXTS,
} from '../shared/record_cases';
import { byteStrings, outcome } from '../shared/utf8_cases';
import { check, equal, finish, thrown } from './runner';

/**
 * Class and message are compared as one pair, so a failure shows both. If `run` throws nothing,
 * `thrown` raises its own error and the enclosing check fails.
 */
const formatError = (run: () => unknown, message: string) => {
  const e = thrown(run);
  equal([e instanceof FormatError, e.message], [true, message]);
};
/**
 * Goes by name alone, because engines word their own TypeErrors differently.
 */
const typeError = (run: () => unknown) => equal(thrown(run).name, 'TypeError');

// Date grammar.
for (const [text, w] of LOCAL_TEXTS) {
  check(`local ${text}`, () => {
    const d = parseDateTime(text);
    equal(fieldsOf(d), { ...w, isUtc: false });
    // The instant is checked apart from the fields, since right fields could still sit on a wrong
    // epoch.
    equal(d.millisecondsSinceEpoch, localEpoch(w));
  });
}
for (const [text, w] of EARLY_YEARS) {
  check(`early year ${text}`, () => equal(fieldsOf(parseDateTime(text)), { ...w, isUtc: false }));
}
for (const [text, w] of ZONED_TEXTS) {
  check(`zoned ${text}`, () => {
    const d = parseDateTime(text);
    // `w` holds the UTC reading, after the offset is applied: 23:30-01:00 on March 7 reads as
    // 00:30 on March 8.
    equal(fieldsOf(d), { ...w, isUtc: true });
    equal(d.millisecondsSinceEpoch, utcEpoch(w));
  });
}
for (const [text, w] of RUN_OVER) {
  check(`runs over ${text}`, () => {
    const local = parseDateTime(text);
    equal(fieldsOf(local), { ...w, isUtc: false });
    equal(local.millisecondsSinceEpoch, localEpoch(w));
    // Adding Z must keep the same fields and change just the zone, so a RUN_OVER text cannot carry
    // a zone of its own.
    const utc = parseDateTime(text + 'Z');
    equal(fieldsOf(utc), { ...w, isUtc: true });
    equal(utc.millisecondsSinceEpoch, utcEpoch(w));
  });
}
for (const [text, weekday] of WEEKDAYS) {
  check(`weekday ${text}`, () => equal(parseDateTime(text).weekday, weekday));
}
for (const text of INVALID_TEXTS) {
  // Quoting the text in the name keeps blanks and control characters visible in a failure line.
  check(`rejects ${JSON.stringify(text)}`, () =>
    formatError(() => parseDateTime(text), 'Invalid date format'),
  );
}
for (const [text, ms] of IN_RANGE) {
  check(`in range ${text}`, () => equal(parseDateTime(text).millisecondsSinceEpoch, ms));
}
for (const [text, w] of LOCAL_IN_RANGE) {
  check(`local in range ${text}`, () =>
    equal(fieldsOf(parseDateTime(text)), { ...w, isUtc: false }),
  );
}
for (const text of OUT_OF_RANGE) {
  // Both kinds of rejection are FormatErrors; the message alone tells a text outside the range
  // from one that breaks the grammar.
  check(`out of range ${text}`, () => formatError(() => parseDateTime(text), 'Time out of range'));
}
check('grammar cross-check', () => {
  const { accepted, mismatches } = crossCheck(20_000);
  equal(mismatches, []);
  // Guards against an empty success: if nearly all texts were rejected, an empty mismatch list
  // would prove little about accepted ones.
  equal(accepted > 2_000, true, `accepted ${accepted}`);
});

// Record decode.
check('decodes every field of a full record', () => {
  const json = record();
  const model = ResultModel.fromJson(json);
  equal(fieldsOf(model.eventDate), { ...wall(2024, 3, 7), isUtc: false });
  // The default record pairs a local event date with a UTC update time, so one decode covers both
  // kinds.
  equal(fieldsOf(model.lastUpdatedDate), { ...wall(2024, 3, 7, 16, 30, 5), isUtc: true });
  for (const key of TEXT_KEYS) equal(model[key], json[key], key);
  equal(model.closeDay, true);
});
check('fills in defaults', () => {
  // A missing date becomes the current time, so the clock is read on both sides of the decode. The
  // bounds are inclusive because all three readings can fall in the same millisecond.
  const before = Date.now();
  const model = ResultModel.fromJson({});
  const after = Date.now();
  for (const date of [model.eventDate, model.lastUpdatedDate]) {
    equal(date.isUtc, false);
    equal(date.millisecondsSinceEpoch >= before && date.millisecondsSinceEpoch <= after, true);
  }
  equal(model.liveResult, '--');
  for (const key of SLOT_KEYS) equal(model[key], '', key);
  equal(model.closeDay, false);
});
for (const text of KEPT_TEXTS) {
  check(`keeps the text ${JSON.stringify(text)}`, () => {
    // The two fields have different defaults, '--' and '', and neither may replace a text that was
    // given.
    const model = ResultModel.fromJson(record({ liveResult: text, firstResult_0900: text }));
    equal([model.liveResult, model.firstResult_0900], [text, text]);
  });
}
for (const key of ['eventDate', 'lastUpdatedDate', ...TEXT_KEYS]) {
  // A number is refused, not converted: 42 must not become '42'.
  check(`rejects a number for ${key}`, () =>
    typeError(() => ResultModel.fromJson(record({ [key]: 42 }))),
  );
}
for (const [key, value] of BAD_TYPES) {
  check(`rejects ${key} = ${JSON.stringify(value)}`, () =>
    typeError(() => ResultModel.fromJson(record({ [key]: value }))),
  );
}
for (const text of BAD_DATE_TEXTS) {
  check(`rejects the date text ${JSON.stringify(text)}`, () => {
    // Just the class matters here, not which message; each date field is tried in a record of its
    // own.
    equal(
      thrown(() => ResultModel.fromJson(record({ eventDate: text }))) instanceof FormatError,
      true,
    );
    equal(
      thrown(() => ResultModel.fromJson(record({ lastUpdatedDate: text }))) instanceof FormatError,
      true,
    );
  });
}
for (const flag of BAD_CLOSE_DAY) {
  check(`rejects closeDay ${JSON.stringify(flag)}`, () =>
    typeError(() => ResultModel.fromJson(record({ closeDay: flag }))),
  );
}
for (const [name, overrides, expected] of FIRST_BAD_FIELD) {
  check(`first bad field: ${name}`, () => {
    const e = thrown(() => ResultModel.fromJson(record(overrides)));
    // `expected` is either the marker 'TypeError', matched against the error's name, or the exact
    // message of a FormatError. Reordering the field decoding can change which error comes out.
    if (expected === 'TypeError') equal(e.name, 'TypeError');
    else equal([e instanceof FormatError, e.message], [true, expected]);
  });
}
for (const text of MALFORMED_JSON) {
  check(`malformed JSON ${JSON.stringify(text)}`, () =>
    equal(thrown(() => resultModelFromJson(text)).name, 'SyntaxError'),
  );
}
for (const text of BAD_TOP_LEVEL) {
  check(`top level ${text}`, () => typeError(() => resultModelFromJson(text)));
}
check('toJson writes the 22 keys in field order', () => {
  // `equal` ignores key order when it compares objects, so the keys are compared as an array,
  // where position counts.
  equal(Object.keys(ResultModel.fromJson(record()).toJson()), FIELD_ORDER);
});
for (const [text, written] of WRITTEN_DATES) {
  check(`writes the date ${text}`, () => {
    // The second date is a fixed control: it must come back unchanged whatever the first one
    // holds.
    const out = ResultModel.fromJson(record({ eventDate: text, lastUpdatedDate: '2000-01-02' }));
    equal([out.toJson().eventDate, out.toJson().lastUpdatedDate], [written, '2000-01-02']);
  });
}
check('round-trips a record, dates as local midnight of the written dates', () => {
  // 23:30-01:00 is 00:30 UTC on March 8, so '2024-03-08' is written and read back as local
  // midnight. Time and zone are lost on the first write, so the second write is compared with the
  // first, not the instants.
  const first = ResultModel.fromJson(record({ lastUpdatedDate: '2024-03-07T23:30-01:00' }));
  const written = first.toJson();
  const again = resultModelFromJson(JSON.stringify(written));
  for (const key of TEXT_KEYS) equal(again[key], first[key], key);
  equal(again.toJson(), written);
  equal(fieldsOf(again.lastUpdatedDate), { ...wall(2024, 3, 8), isUtc: false });
});

// Stream cutter, in its chunkings.
for (const [name, body, expected] of EVENT_CASES) {
  check(`cutter: ${name}`, () => {
    const bytes = encode(body);
    for (const offsets of everyChunking(bytes)) {
      equal(cut(bytes, offsets), { events: expected, error: null }, `cut at ${offsets.join(',')}`);
    }
  });
}
for (const [name, bytes, before] of MALFORMED_CASES) {
  check(`cutter: ${name}`, () => {
    for (let at = 0; at < bytes.length; at++) {
      // Position 0 stands for the uncut body; the other positions split it once. Events completed
      // before the malformed bytes must still be delivered.
      const { events, error } = cut(bytes, at === 0 ? [] : [at]);
      equal([events, (error as Error | null)?.name], [before, 'TypeError'], `cut at ${at}`);
    }
  });
}
for (const c of SIZE_CASES) {
  check(`cutter: ${c.name}`, () => {
    const bytes = encode(c.body);
    for (const offsets of someChunkings(bytes, c.near)) {
      const { events, error } = cut(bytes, offsets);
      // Counts go first, so a missing event shows as two short numbers and not as long texts that
      // `show` cuts at 160 characters.
      equal(events.length, c.events.length, 'events');
      equal(events, c.events, 'events');
      equal(
        error === null ? null : (error as Error).message,
        c.tooLarge ? 'Event too large: over 1 MiB' : null,
      );
    }
  });
}
check('cutter: a 20 MiB line fails once past 1 MiB', () => {
  // The error must come by the chunk that crosses the limit, hence the allowance of one chunk;
  // waiting for the line's end would mean holding all of it.
  const { fed, chunk, error } = feedHugeLine(createEventCutter(() => undefined));
  equal(
    [fed <= MAX_EVENT_LENGTH + chunk, (error as Error).message],
    [true, 'Event too large: over 1 MiB'],
  );
});

// History decode.
for (const [name, body, live] of HISTORY_BODIES) {
  check(`history: ${name}`, () =>
    equal(
      decodeHistory(body).map((r) => r.liveResult),
      live,
    ),
  );
}
for (const [name, body, pattern] of HISTORY_FAILURES) {
  check(`history fails: ${name}`, () => {
    const e = thrown(() => decodeHistory(body));
    equal(pattern.test(String(e.message)), true, `message ${JSON.stringify(e.message)}`);
  });
}

// The decoder the phone uses against the one Expo installs.
check('strict UTF-8 decodes as Expo’s decoder does', () => {
  // `fatal` makes malformed bytes throw, and `ignoreBOM` keeps a leading byte order mark in the
  // text, so both decoders must agree on these too.
  const reference = new TextDecoder('utf-8', { fatal: true, ignoreBOM: true });
  let failures = 0;
  for (const bytes of byteStrings(400)) {
    const expected = outcome((b) => reference.decode(b), bytes);
    if (expected === 'error') failures++;
    equal(outcome(decodeUtf8, bytes), expected, `bytes ${Array.from(bytes.subarray(0, 24))}`);
  }
  // Makes sure the strings included enough malformed ones for agreement on errors to mean
  // something.
  equal(failures > 60, true, `malformed strings ${failures}`);
});

// Must stay last: checks run synchronously as the module loads, and `check` does not await, so the
// totals are complete here.
finish();
