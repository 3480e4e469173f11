// Entry: settings → server; stops cleanly on SIGINT/SIGTERM so the embedded database closes its files.
import { ConfigError, readConfig } from './config.ts';
import { reachableAddresses, reachableLines } from './reachable_addresses.ts';
import { startServer } from './server.ts';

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
  const stop = (signal: string) => {
    if (stopping) return;
    stopping = true;
    console.log(`${signal}: stopping…`);
    server.close().then(
      () => process.exit(0),
      (e: unknown) => {
        console.error('Stopping failed:', e);
        process.exit(1);
      },
    );
  };
  process.on('SIGINT', () => stop('SIGINT'));
  process.on('SIGTERM', () => stop('SIGTERM'));
}

main().catch((e: unknown) => {
  console.error('Start-up failed:', e instanceof Error ? e.message : e);
  process.exit(1);
});
