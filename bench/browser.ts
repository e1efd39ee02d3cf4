// What the two page benchmarks share: Chromium or a skip line, one preview export, and the
// stand-in serving it with some of its paths answered by the benchmark instead.
import type { IncomingMessage, ServerResponse } from 'node:http';
import { join } from 'node:path';
import { buildPreview, findChromium, NO_CHROMIUM, ROOT, type Preview } from '../tools/chromium';
import { createStandIn, type StandIn } from '../server/app';

export function chromiumOrSkip(title: string): string | undefined {
  const chrome = findChromium();
  if (chrome === undefined) console.log(`${title}: skipped, ${NO_CHROMIUM}`);
  return chrome;
}

/** One export for both benchmarks (and so one port): the second one needs no build. */
export function benchPreview(): Promise<Preview> {
  return buildPreview(join(ROOT, '.tmp', 'bench-dist'));
}

export type Route = (req: IncomingMessage, res: ServerResponse) => void;

// A clock that stands still: the stand-in's own stream then sends one record and stays quiet.
const STILL = new Date(2026, 11, 18, 15, 30);

/** Serves the export on its port, answering the paths of `routes` with the benchmark's own. */
export async function serve(preview: Preview, routes: Record<string, Route>): Promise<StandIn> {
  const standIn = createStandIn({ staticDir: preview.dir, now: () => STILL });
  const [own] = standIn.server.listeners('request') as Route[];
  if (own === undefined) throw new Error('The stand-in has no request handler');
  standIn.server.removeAllListeners('request');
  standIn.server.on('request', (req: IncomingMessage, res: ServerResponse) => {
    const route = routes[(req.url ?? '/').split('?')[0] ?? '/'];
    (route ?? own)(req, res);
  });
  await standIn.listen(preview.port, '127.0.0.1');
  return standIn;
}
