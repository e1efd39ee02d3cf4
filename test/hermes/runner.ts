// A runner small enough for the bare VM: named checks, deep equality, one closing line.

let passed = 0;
const failures: string[] = [];

const show = (value: unknown): string => {
  const text = value === undefined ? 'undefined' : JSON.stringify(value);
  return text.length > 160 ? text.slice(0, 160) + '…' : text;
};

/**
 * Deep equality with numbers compared as SameValueZero: Hermes gives -0 where V8 gives 0 for
 * some Date fields before 1970, which reads and shows as 0 everywhere the app uses it.
 */
function same(a: unknown, b: unknown): boolean {
  if (a === b || (a !== a && b !== b)) return true;
  if (typeof a !== 'object' || typeof b !== 'object' || a === null || b === null) return false;
  if (Array.isArray(a) !== Array.isArray(b)) return false;
  const ka = Object.keys(a);
  const kb = Object.keys(b);
  if (ka.length !== kb.length) return false;
  return ka.every(
    (k) => k in b && same((a as Record<string, unknown>)[k], (b as Record<string, unknown>)[k]),
  );
}

export function check(name: string, run: () => void): void {
  try {
    run();
    passed++;
  } catch (error) {
    failures.push(`${name}: ${error instanceof Error ? error.message : String(error)}`);
  }
}

export function equal(actual: unknown, expected: unknown, what = ''): void {
  if (!same(actual, expected)) {
    throw new Error(`${what ? what + ': ' : ''}got ${show(actual)}, expected ${show(expected)}`);
  }
}

/** Runs `run` and returns what it threw; fails when it throws nothing. */
export function thrown(run: () => unknown): Error {
  try {
    run();
  } catch (error) {
    return error as Error;
  }
  throw new Error('expected an error, none was thrown');
}

/** Prints each failure, then the closing line alone. */
export function finish(): void {
  for (const failure of failures) console.log('FAIL ' + failure);
  console.log(`${passed} passed, ${failures.length} failed`);
}
