// Entry: settings → server; stops cleanly on SIGINT/SIGTERM so the embedded database closes its files,
// and stops with a failure when the database has stopped for good.
import { ConfigError, readConfig } from './config.ts';
import { startFailureText } from './data_dir.ts';
import { reachableAddresses, reachableLines } from './reachable_addresses.ts';
import { startServer } from './server.ts';

/** A stop that takes longer than this ends the process anyway: it must not hang. */
const STOP_MS = 15_000;

async function main(): Promise<void> {
  let config;
  try {
    config = readConfig();
  } catch (e) {
    if (e instanceof ConfigError) {
      console.error(e.message);
      process.exit(2);
    }
    throw e;
  }
  const server = await startServer(config);
  console.log(`CorvelPlan is running at ${server.url}`);
  for (const line of reachableLines(
    reachableAddresses(config.host, server.port, config.https ? 'https' : 'http'),
  ))
    console.log(line);
  let stopping = false;
  const stop = (why: string, code: number) => {
    if (stopping) return;
    stopping = true;
    console.log(`${why}: stopping…`);
    setTimeout(() => {
      console.error(`Stopping took longer than ${STOP_MS / 1000} s; exiting.`);
      process.exit(code || 1);
    }, STOP_MS).unref();
    server.close().then(
      () => process.exit(code),
      (e: unknown) => {
        console.error('Stopping failed:', e);
        process.exit(1);
      },
    );
  };
  process.on('SIGINT', () => stop('SIGINT', 0));
  process.on('SIGTERM', () => stop('SIGTERM', 0));
  void server.databaseFailure.then((e) => {
    console.error(e.message);
    stop('The database stopped', 1);
  });
}

main().catch((e: unknown) => {
  console.error(`Start-up failed: ${startFailureText(e)}`);
  process.exit(1);
});
