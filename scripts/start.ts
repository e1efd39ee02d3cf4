import { join } from 'node:path';
import { createStandIn, HISTORY_PATH, STREAM_PATH } from '../server/app';
import { buildWeb, previewEnv } from '../tools/build_web';

/** `npm start`: the browser preview of the app, served with the two feeds by the stand-in. */
async function start(): Promise<void> {
  const host = process.env.HOST || '127.0.0.1';
  const port = Number(process.env.PORT || 8080);
  const base = `http://localhost:${port}`;
  const staticDir = join(__dirname, '..', 'dist');
  const standIn = createStandIn({ staticDir });
  // Listening comes first, so a taken port is told before the preview is built.
  try {
    await standIn.listen(port, host);
  } catch (error) {
    if ((error as NodeJS.ErrnoException).code !== 'EADDRINUSE') throw error;
    console.error(`Port ${port} is taken; start on another one, e.g. PORT=${port + 1} npm start`);
    process.exit(1);
  }
  buildWeb(staticDir, previewEnv(base));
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
