// Builds the licence page's list from the installed packages the client ships with. Runs in Node at
// build time (see generate_license_list.ts); the browser only reads the resulting JSON.
import { existsSync, readdirSync, readFileSync, realpathSync } from 'node:fs';
import { dirname, join, sep } from 'node:path';

export interface LicenseEntry {
  name: string;
  version: string;
  /** The package's own licence field, e.g. "MIT". */
  license: string;
  /** The text of its licence file, or null when it ships none. */
  text: string | null;
}

interface PackageJson {
  name?: string;
  version?: string;
  license?: unknown;
  licenses?: unknown;
  dependencies?: Record<string, string>;
}

const LICENSE_FILE = /^(licen[cs]e|copying)(\.|-|$)/i;

function readPackage(dir: string): PackageJson {
  return JSON.parse(readFileSync(join(dir, 'package.json'), 'utf8')) as PackageJson;
}

function licenseName(pkg: PackageJson): string {
  if (typeof pkg.license === 'string') return pkg.license;
  const legacy = pkg.license ?? pkg.licenses;
  const list = Array.isArray(legacy) ? legacy : [legacy];
  const types = list
    .map((item) => (item as { type?: unknown } | undefined)?.type)
    .filter((t) => typeof t === 'string');
  return types.length > 0 ? types.join(' OR ') : 'UNKNOWN';
}

function licenseText(dir: string): string | null {
  const file = readdirSync(dir)
    .filter((name) => LICENSE_FILE.test(name))
    .sort()[0];
  return file ? readFileSync(join(dir, file), 'utf8').trim() : null;
}

/** Node's lookup: the dependency's folder in the nearest node_modules at or above `from`. */
function resolvePackageDir(name: string, from: string, root: string): string | null {
  for (let dir = from; ; dir = dirname(dir)) {
    const candidate = join(dir, 'node_modules', name);
    if (existsSync(join(candidate, 'package.json'))) return candidate;
    if (dir === root || dirname(dir) === dir) return null;
  }
}

/**
 * Every package reachable through the runtime dependencies of the given workspaces, once per
 * name and version, sorted by name. Workspaces themselves (our own code) are not listed, nor the
 * packages named in `buildTools` and what only they bring: they run where the app is built and
 * never reach the user's device.
 */
export function collectLicenses(
  root: string,
  workspaces: readonly string[],
  buildTools: readonly string[] = [],
): LicenseEntry[] {
  const found = new Map<string, LicenseEntry>();
  const visited = new Set<string>();
  const visit = (dir: string, isOwnCode: boolean) => {
    const real = realpathSync(dir);
    if (visited.has(real)) return;
    visited.add(real);
    const pkg = readPackage(real);
    if (!isOwnCode && pkg.name && pkg.version) {
      found.set(`${pkg.name}@${pkg.version}`, {
        name: pkg.name,
        version: pkg.version,
        license: licenseName(pkg),
        text: licenseText(real),
      });
    }
    // Optional dependencies are left out: they differ from machine to machine (native builds).
    for (const name of Object.keys(pkg.dependencies ?? {})) {
      if (isOwnCode && buildTools.includes(name)) continue;
      const child = resolvePackageDir(name, dir, root);
      // A symlink out of node_modules is another workspace of this repository.
      if (child) visit(child, !realpathSync(child).includes(`${sep}node_modules${sep}`));
    }
  };
  for (const workspace of workspaces) visit(join(root, workspace), true);
  return [...found.values()].sort(
    (a, b) => a.name.localeCompare(b.name) || a.version.localeCompare(b.version),
  );
}
