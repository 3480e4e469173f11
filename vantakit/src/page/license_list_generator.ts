// Builds the licence page's list from the packages whose code the app's bundle contains. Runs in Node
// at build time (license_list_plugin.ts); the browser only reads the resulting list. Listing what the
// bundle holds, rather than every package installed beside the app, leaves out what never reaches the
// device: build tools, Node-only code paths (a WebSocket client for Node), code generators that come
// along with a runtime library.
import { readdirSync, readFileSync } from 'node:fs';
import { join, sep } from 'node:path';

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
}

const LICENSE_FILE = /^(licen[cs]e|copying)(\.|-|$)/i;
const NODE_MODULES = `${sep}node_modules${sep}`;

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

/**
 * The folder of the installed package a module file belongs to: the path up to the package's name
 * after the last node_modules ("@scope/name" for scoped packages). Null for our own files and for
 * modules that are no file (a bundler's virtual helpers, "\0…").
 */
export function packageDirOf(moduleId: string): string | null {
  const file = moduleId.replace(/[?#].*$/, '');
  const at = file.lastIndexOf(NODE_MODULES);
  if (file.startsWith('\0') || at < 0) return null;
  const start = at + NODE_MODULES.length;
  const segments = file.slice(start).split(sep);
  const nameLength = segments[0]?.startsWith('@') ? 2 : 1;
  if (segments.length <= nameLength) return null;
  return file.slice(0, start) + segments.slice(0, nameLength).join(sep);
}

/** Every package the given module files come from, once per name and version, sorted by name. */
export function licensesOfModules(moduleIds: Iterable<string>): LicenseEntry[] {
  const dirs = new Set<string>();
  for (const id of moduleIds) {
    const dir = packageDirOf(id);
    if (dir) dirs.add(dir);
  }
  const found = new Map<string, LicenseEntry>();
  for (const dir of dirs) {
    const pkg = JSON.parse(readFileSync(join(dir, 'package.json'), 'utf8')) as PackageJson;
    if (!pkg.name || !pkg.version) continue;
    found.set(`${pkg.name}@${pkg.version}`, {
      name: pkg.name,
      version: pkg.version,
      license: licenseName(pkg),
      text: licenseText(dir),
    });
  }
  return [...found.values()].sort(
    (a, b) => a.name.localeCompare(b.name) || a.version.localeCompare(b.version),
  );
}
