// Real servers for tests: in this process on a temporary embedded database (server tests), or as a
// child process (client tests, whose Parse SDK must not share the server's process-wide one).
import { spawn } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { readConfig } from '../config.ts';
import { type RunningServer, startServer } from '../server.ts';

export interface TestServer extends RunningServer {
  dataDir: string;
}

const ROOT = new URL('../../..', import.meta.url).pathname;

function tempDataDir(): string {
  return mkdtempSync(join(tmpdir(), 'corvel-test-'));
}

/** A server in this process on port 0 with a fresh data folder, removed again on close. */
export async function startTestServer(env: Record<string, string> = {}): Promise<TestServer> {
  const dataDir = env['DATA_DIR'] ?? tempDataDir();
  const config = readConfig(
    { PORT: '0', APP_DIR: 'none', LOG_LEVEL: 'error', TIME_ZONE: 'UTC', ...env, DATA_DIR: dataDir },
    ROOT,
  );
  const server = await startServer(config);
  return {
    ...server,
    dataDir,
    async close() {
      await server.close();
      if (!env['DATA_DIR']) rmSync(dataDir, { recursive: true, force: true });
    },
  };
}

export interface ServerProcess {
  url: string;
  parseUrl: string;
  appId: string;
  dataDir: string;
  /** SIGTERM, then wait for a clean exit. */
  stop(): Promise<void>;
  /** SIGKILL, as a crash would. */
  kill(): Promise<void>;
}

/**
 * The real server as a child process on a free port. Keeps the data folder when one is given (so a
 * test can restart on it), otherwise makes a fresh one and removes it on stop.
 */
export function startServerProcess(
  opts: { env?: Record<string, string>; dataDir?: string } = {},
): Promise<ServerProcess> {
  const dataDir = opts.dataDir ?? tempDataDir();
  const child = spawn(process.execPath, ['--import', 'tsx', join(ROOT, 'server/src/main.ts')], {
    cwd: ROOT,
    env: { ...process.env, PORT: '0', LOG_LEVEL: 'error', TIME_ZONE: 'UTC', ...opts.env, DATA_DIR: dataDir },
    stdio: ['ignore', 'pipe', 'pipe'],
  });
  let output = '';
  const exited = new Promise<void>((resolve) => child.once('exit', () => resolve()));
  const cleanUp = () => {
    if (!opts.dataDir) rmSync(dataDir, { recursive: true, force: true });
  };
  return new Promise((resolve, reject) => {
    let listening = false;
    const onData = (chunk: Buffer) => {
      output += chunk.toString();
      const match = /CorvelPlan is running at (\S+)/.exec(output);
      if (!match || listening) return;
      listening = true;
      const url = match[1] as string;
      resolve({
        url,
        parseUrl: `${url}/parse`,
        appId: opts.env?.['PARSE_APP_ID'] ?? readConfig({}, ROOT).appId,
        dataDir,
        async stop() {
          child.kill('SIGTERM');
          await exited;
          cleanUp();
        },
        async kill() {
          child.kill('SIGKILL');
          await exited;
          cleanUp();
        },
      });
    };
    child.stdout.on('data', onData);
    child.stderr.on('data', (chunk: Buffer) => (output += chunk.toString()));
    child.once('exit', (code) =>
      reject(new Error(`The server exited (${code}) before it listened:\n${output}`)),
    );
  });
}
