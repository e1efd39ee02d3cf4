import { createStandIn, HISTORY_PATH, STREAM_PATH } from './app';

const host = process.env.HOST || '127.0.0.1';
/**
 * Unset or empty gives 8080; `PORT=0` stays 0, since the text "0" is truthy, and a free port is
 * picked.
 */
const port = Number(process.env.PORT || 8080);
// Optional: a web build (e.g. `expo export -p web` into dist/) to preview against the feeds.
const staticDir = process.env.STATIC_DIR || undefined;

async function main(): Promise<void> {
  const standIn = createStandIn({ staticDir });
  let base: string;
  try {
    // The resolved URL carries the port actually bound, which matters when `port` is 0.
    base = await standIn.listen(port, host);
  } catch (error) {
    if ((error as NodeJS.ErrnoException).code !== 'EADDRINUSE') throw error;
    console.error(
      `Port ${port} is taken; start on another one, e.g. PORT=${port + 1} npm run demo-server`,
    );
    process.exit(1);
  }
  console.log(`Zorvan 2D stand-in listening on ${base}`);
  console.log(`  live stream:  ${base}${STREAM_PATH}`);
  console.log(`  history:      ${base}${HISTORY_PATH}`);
  if (staticDir !== undefined) console.log(`  web app:      ${base}/ (from ${staticDir})`);

  const stop = () => {
    standIn.close().then(
      () => process.exit(0),
      (error: unknown) => {
        console.error(error);
        process.exit(1);
      },
    );
  };
  // With `once`, a repeated signal meets Node's default and ends the process at once.
  process.once('SIGINT', stop);
  process.once('SIGTERM', stop);
}

main().catch((error: unknown) => {
  console.error(error);
  process.exit(1);
});
