import { join } from 'node:path';
import { createStandIn, HISTORY_PATH, STREAM_PATH } from '../server/app';
import { buildWeb, previewEnv } from './build_web';

/** `npm start`: the browser preview of the app, served with the two feeds by the stand-in. */
async function start(): Promise<void> {
  const host = process.env.HOST || '127.0.0.1';
  const port = Number(process.env.PORT || 8080);
  const base = `http://localhost:${port}`;
  const staticDir = buildWeb(join(__dirname, '..', 'dist'), previewEnv(base));
  const standIn = createStandIn({ staticDir });
  await standIn.listen(port, host);
  console.log(`Zorvan 2D preview: open ${base} in a browser (a phone-sized window suits it)`);
  console.log(`  live stream:  ${base}${STREAM_PATH}`);
  console.log(`  history:      ${base}${HISTORY_PATH}`);
  const stop = () => void standIn.close().then(() => process.exit(0));
  process.once('SIGINT', stop);
  process.once('SIGTERM', stop);
}

start().catch((error: unknown) => {
  console.error(error);
  process.exit(1);
});
