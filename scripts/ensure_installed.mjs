// Installs what a fresh clone lacks before start or test: the npm dependencies when node_modules is
// missing or older than the lock file, and, with --test-tools, the Debian programs the tests run
// (Chromium, Firefox and WebKitGTK with a virtual display for its window, and openssl for the TLS
// tests' certificates).
import { execFileSync } from 'node:child_process';
import { existsSync, statSync } from 'node:fs';
import { delimiter, join } from 'node:path';

const root = new URL('..', import.meta.url).pathname;
const run = (cmd, args) => execFileSync(cmd, args, { cwd: root, stdio: 'inherit' });

function dependenciesCurrent() {
  const marker = join(root, 'node_modules', '.package-lock.json');
  if (!existsSync(marker)) return false;
  return statSync(marker).mtimeMs >= statSync(join(root, 'package-lock.json')).mtimeMs;
}

function onPath(name) {
  return (process.env.PATH ?? '').split(delimiter).some((dir) => dir && existsSync(join(dir, name)));
}

if (!dependenciesCurrent()) {
  console.log('Installing npm dependencies (npm ci)…');
  run('npm', ['ci', '--no-audit', '--no-fund', '--loglevel=error']);
}

/** Programs the tests run, by the Debian packages that bring them. */
const testTools = [
  { program: 'chromium', packages: ['chromium', 'fonts-noto-cjk'], given: process.env.CHROMIUM_PATH },
  { program: 'openssl', packages: ['openssl'] },
  { program: 'firefox-esr', packages: ['firefox-esr'], given: process.env.FIREFOX_PATH },
  { program: 'WebKitWebDriver', packages: ['webkit2gtk-driver'] },
  { program: 'xvfb-run', packages: ['xvfb', 'xauth'] },
];

const missing = process.argv.includes('--test-tools')
  ? testTools.filter((tool) => !tool.given && !onPath(tool.program))
  : [];
if (missing.length) {
  const packages = missing.flatMap((tool) => tool.packages);
  if (process.getuid?.() !== 0 || !onPath('apt-get')) {
    console.error(
      `The tests need ${missing.map((tool) => tool.program).join(', ')}: install them (Debian: apt-get install ${packages.join(' ')}); CHROMIUM_PATH and FIREFOX_PATH may name other builds.`,
    );
    process.exit(1);
  }
  console.log(`Installing Debian's ${packages.join(', ')} for the tests…`);
  run('apt-get', ['update', '-qq']);
  run('apt-get', ['install', '-y', '-qq', '--no-install-recommends', ...packages]);
}
