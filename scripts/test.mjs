// Everything `npm test` checks, with the stages that do not wait for each other run side by side: the
// type checks, the lint and the app build together (none reads what another writes), then the unit
// and integration tests on their own (they use every core, and their servers' limits assume a
// machine that is not also busy linting), then the browser tests, which serve the build. CI (.ci/run)
// adds --postgres (the server suites once more on a throwaway PostgreSQL cluster) and
// --production-start (a fresh clone with run-time dependencies only, started as a deployment starts
// it) beside the browser tests.
//
// The output of each stage is held and printed whole when it ends, so side-by-side logs do not
// interleave; the time of every stage is printed at the end. When a stage fails, the others of its
// group still finish (their findings are worth having), and no later group starts.
import { spawn } from 'node:child_process';
import { availableParallelism } from 'node:os';

const root = new URL('..', import.meta.url).pathname;
const args = new Set(process.argv.slice(2));
const unknown = [...args].filter((arg) => !['--postgres', '--production-start'].includes(arg));
if (unknown.length) {
  console.error(`Unknown option ${unknown.join(', ')}: use --postgres and/or --production-start.`);
  process.exit(2);
}

/** A stage: its name and the command line it runs in the repository's root. */
const stage = (name, command) => ({ name, command });
/** An npm script as a stage; `extra` goes to the script's command. */
const npm = (script, ...extra) =>
  stage(script, ['npm', 'run', '--silent', script, ...(extra.length ? ['--', ...extra] : [])]);

// Beside the browser files (one for every three cores), the PostgreSQL suites get as many workers.
const postgresWorkers = Math.max(1, Math.floor(availableParallelism() / 3));

const groups = [
  [stage('test tools', ['node', 'scripts/ensure_installed.mjs', '--test-tools'])],
  [npm('typecheck'), npm('lint'), npm('build')],
  [npm('test:unit')],
  [
    npm('test:e2e'),
    ...(args.has('--postgres') ? [npm('test:postgres', `--maxWorkers=${postgresWorkers}`)] : []),
    ...(args.has('--production-start')
      ? [stage('production start', ['node', 'scripts/check_production_start.mjs'])]
      : []),
  ],
];

const seconds = (ms) => `${(ms / 1000).toFixed(0)} s`;
const times = [];

function run({ name, command }) {
  const started = Date.now();
  console.log(`▶ ${name}`);
  return new Promise((resolve) => {
    const child = spawn(command[0], command.slice(1), { cwd: root, stdio: ['ignore', 'pipe', 'pipe'] });
    let output = '';
    for (const stream of [child.stdout, child.stderr]) {
      stream.setEncoding('utf8');
      stream.on('data', (chunk) => (output += chunk));
    }
    let finished = false;
    const finish = (code, problem) => {
      if (finished) return;
      finished = true;
      const took = Date.now() - started;
      const passed = code === 0;
      times.push(`${passed ? '✔' : '✘'} ${name}: ${seconds(took)}`);
      process.stdout.write(`\n──── ${name} (${seconds(took)}) ────\n`);
      process.stdout.write(output);
      if (problem) console.log(problem);
      console.log(`${passed ? '✔' : '✘'} ${name} ${passed ? 'passed' : 'FAILED'} in ${seconds(took)}`);
      resolve(passed);
    };
    child.once('error', (error) => finish(1, `Could not run ${command.join(' ')}: ${error.message}`));
    child.once('close', (code, signal) => finish(code ?? 1, signal ? `Stopped by ${signal}` : ''));
  });
}

const start = Date.now();
let failed = false;
for (const group of groups) {
  const passed = await Promise.all(group.map(run));
  if (passed.includes(false)) {
    failed = true;
    break;
  }
}
console.log(`\n${times.join('\n')}\n${failed ? 'FAILED' : 'All passed'} in ${seconds(Date.now() - start)}`);
process.exit(failed ? 1 : 0);
