// The production path, as a deployment takes it: a fresh clone of this repository with only the
// run-time dependencies (npm ci --omit=dev), then `npm start`, which builds the app and serves it with
// the back end. Checks that the page, one of its compressed files and the back end's health answer
// come back, then stops the server with SIGTERM and removes the clone. CI runs it (.ci/run).
import { execFileSync, spawn } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

const root = new URL('..', import.meta.url).pathname;
const work = mkdtempSync(join(tmpdir(), 'corvel-production-'));
const clone = join(work, 'clone');
const STARTED = /CorvelPlan is running at (\S+)/;
const START_LIMIT_MS = 5 * 60_000;

function failure(message, output = '') {
  return new Error(`Production start: ${message}${output ? `\n${output}` : ''}`);
}

function fail(message, output) {
  throw failure(message, output);
}

/** Starts `npm start` in its own process group (npm, the shell and node stop together). */
function start() {
  const child = spawn('npm', ['start'], {
    cwd: clone,
    detached: true,
    env: { ...process.env, PORT: '0', DATA_DIR: join(work, 'data'), LOG_LEVEL: 'warn' },
    stdio: ['ignore', 'pipe', 'pipe'],
  });
  let output = '';
  const exited = new Promise((resolve) => child.once('exit', (code, signal) => resolve(code ?? signal)));
  const url = new Promise((resolve, reject) => {
    const timer = setTimeout(() => reject(failure('no address printed in time', output)), START_LIMIT_MS);
    const onData = (chunk) => {
      output += chunk;
      const match = STARTED.exec(output);
      if (match) {
        clearTimeout(timer);
        resolve(match[1]);
      }
    };
    child.stdout.on('data', onData);
    child.stderr.on('data', onData);
    exited.then((code) => {
      clearTimeout(timer);
      reject(failure(`npm start exited (${code}) before it listened`, output));
    });
  });
  const stop = async () => {
    if (child.exitCode !== null) return child.exitCode;
    process.kill(-child.pid, 'SIGTERM');
    return exited;
  };
  return { url, stop, output: () => output };
}

async function check(url) {
  const health = await fetch(`${url}/parse/health`);
  if (!health.ok) fail(`${url}/parse/health answered ${health.status}`);
  const page = await fetch(url, { headers: { 'Accept-Encoding': 'br' } });
  const html = await page.text();
  if (!page.ok || !html.includes('<div id="root">')) fail(`${url}/ did not answer the app's page`);
  if (page.headers.get('content-encoding') !== 'br') fail(`${url}/ was not sent compressed`);
}

let server;
try {
  execFileSync('git', ['clone', '--quiet', '--no-hardlinks', root, clone], { stdio: 'inherit' });
  execFileSync('npm', ['ci', '--omit=dev', '--no-audit', '--no-fund', '--loglevel=error'], {
    cwd: clone,
    stdio: 'inherit',
  });
  server = start();
  const url = await server.url;
  await check(url);
  // npm itself ends by the signal; the server below it by its own exit.
  const ended = await server.stop();
  if (ended !== 0 && ended !== 'SIGTERM') fail(`the server stopped with ${ended}`, server.output());
  console.log(`Production start: npm ci --omit=dev, npm start, served the app and the back end at ${url}`);
} finally {
  await server?.stop().catch(() => undefined);
  rmSync(work, { recursive: true, force: true });
}
