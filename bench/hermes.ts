// The stream cutter and the history decode on Hermes V1, the engine the app runs on Android,
// with Expo's TextDecoder as Android installs it. Skipped, saying so, without the VM.
import { bundleForHermes, findHermes, runOnHermes } from '../test/hermes/vm';

async function main(): Promise<void> {
  const vm = findHermes();
  if (vm === null) {
    console.log(
      'Hermes benchmarks skipped: no Hermes VM (../shared/tools/hermes-v1/hermes or HERMES_PATH)',
    );
    return;
  }
  const run = runOnHermes(vm, await bundleForHermes('bench/hermes_entry.ts', 'bench'));
  process.stdout.write(run.stdout);
  if (run.status !== 0) throw new Error(`Hermes exited with ${run.status}: ${run.stderr}`);
}

main().catch((error: unknown) => {
  console.error(error);
  process.exit(1);
});
