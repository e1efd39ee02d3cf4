// The data layer's cases on Hermes V1, the engine the app runs on Android. Skips, saying so, when
// the VM is not there; HERMES_REQUIRED=1 (CI) makes it mandatory.
import { bundleForHermes, findHermes, runOnHermes } from '../test/hermes/vm';

async function main(): Promise<number> {
  const vm = findHermes();
  if (vm === null) {
    const where = process.env.HERMES_PATH || '../shared/tools/hermes-v1/hermes';
    if (process.env.HERMES_REQUIRED === '1') {
      console.error(`Hermes suite: no Hermes VM at ${where}, and HERMES_REQUIRED=1`);
      return 1;
    }
    console.log(`Hermes suite skipped: no Hermes VM at ${where} (set HERMES_PATH)`);
    return 0;
  }
  const bundle = await bundleForHermes('test/hermes/entry.ts', 'tests');
  // Local dates are read in TZ's zone on Hermes as on Node: run once in the caller's zone and
  // once in a zone with a half-hour offset, so a local value read as UTC shows.
  let failed = false;
  for (const zone of [process.env.TZ, 'America/St_Johns']) {
    const env = { ...process.env };
    if (zone === undefined) delete env.TZ;
    else env.TZ = zone;
    const run = runOnHermes(vm, bundle, env);
    const out = run.stdout.trimEnd();
    const last = out.slice(out.lastIndexOf('\n') + 1);
    console.log(`Hermes V1, TZ=${zone ?? 'unset'}:`);
    for (const line of out.split('\n')) if (line.startsWith('FAIL ')) console.log(line);
    console.log(last);
    if (run.stderr) console.error(run.stderr.trimEnd());
    if (run.status !== 0 || !/^\d+ passed, 0 failed$/.test(last)) failed = true;
  }
  return failed ? 1 : 0;
}

main().then(
  (code) => process.exit(code),
  (error: unknown) => {
    console.error(error);
    process.exit(1);
  },
);
