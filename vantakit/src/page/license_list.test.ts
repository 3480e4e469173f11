import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { licensesOfModules, packageDirOf } from './license_list_generator.ts';
import { fileURLToPath } from 'node:url';
import { licenseListPlugin } from './license_list_plugin.ts';

// A small installed tree: a package with a licence file, a scoped one with the old "licenses" list, a
// copy of another version nested inside the first, and one that ships no licence text.
let root: string;
const nm = (...path: string[]) => join(root, 'node_modules', ...path);
function installPackage(dir: string, pkg: object, licenseText?: string) {
  mkdirSync(join(dir, 'dist'), { recursive: true });
  writeFileSync(join(dir, 'package.json'), JSON.stringify(pkg));
  writeFileSync(join(dir, 'dist', 'index.js'), '');
  if (licenseText) writeFileSync(join(dir, 'LICENSE.md'), `${licenseText}\n`);
}
beforeAll(() => {
  root = mkdtempSync(join(tmpdir(), 'licenses-'));
  installPackage(nm('alpha'), { name: 'alpha', version: '2.0.0', license: 'MIT' }, 'MIT text');
  installPackage(nm('@scope', 'beta'), {
    name: '@scope/beta',
    version: '1.0.0',
    licenses: [{ type: 'BSD' }],
  });
  installPackage(nm('alpha', 'node_modules', 'gamma'), { name: 'gamma', version: '1.0.0', license: 'ISC' });
  installPackage(nm('gamma'), { name: 'gamma', version: '0.9.0' });
  // A folder of a package with a package.json of its own ("type": "module"), as some packages ship.
  installPackage(nm('alpha', 'esm'), { type: 'module' });
});
afterAll(() => rmSync(root, { recursive: true, force: true }));

describe('packageDirOf', () => {
  it.each([
    ['a file of a package', () => nm('alpha', 'dist', 'index.js'), () => nm('alpha')],
    [
      'a file of a scoped package',
      () => nm('@scope', 'beta', 'dist', 'index.js'),
      () => nm('@scope', 'beta'),
    ],
    [
      'a file of a nested package',
      () => nm('alpha', 'node_modules', 'gamma', 'dist', 'index.js'),
      () => nm('alpha', 'node_modules', 'gamma'),
    ],
    ['a file in a folder with its own package.json', () => nm('alpha', 'esm', 'index.js'), () => nm('alpha')],
    ['a file with a query', () => `${nm('alpha', 'dist', 'index.js')}?commonjs-proxy`, () => nm('alpha')],
    ['our own file', () => join(root, 'vantakit', 'src', 'index.ts'), () => null],
    ["a bundler's virtual module", () => `\0${nm('alpha', 'dist', 'index.js')}?commonjs-exports`, () => null],
  ])('of %s', (_, id, dir) => {
    expect(packageDirOf(id())).toBe(dir());
  });
});

describe('licensesOfModules', () => {
  it('lists each package of the modules once per name and version, sorted, with its licence', () => {
    const list = licensesOfModules([
      nm('alpha', 'dist', 'index.js'),
      nm('alpha', 'esm', 'index.js'),
      nm('@scope', 'beta', 'dist', 'index.js'),
      nm('alpha', 'node_modules', 'gamma', 'dist', 'index.js'),
      nm('gamma', 'dist', 'index.js'),
      join(root, 'app', 'src', 'main.tsx'),
    ]);
    expect(list).toEqual([
      { name: '@scope/beta', version: '1.0.0', license: 'BSD', text: null },
      { name: 'alpha', version: '2.0.0', license: 'MIT', text: 'MIT text' },
      { name: 'gamma', version: '0.9.0', license: 'UNKNOWN', text: null },
      { name: 'gamma', version: '1.0.0', license: 'ISC', text: null },
    ]);
  });
});

describe('licenseListPlugin', () => {
  const errors = {
    error: (message: string): never => {
      throw new Error(message);
    },
  };
  const chunk = (code: string, modules: Record<string, number>) => ({
    type: 'chunk' as const,
    code,
    modules: Object.fromEntries(
      Object.entries(modules).map(([id, renderedLength]) => [id, { renderedLength }]),
    ),
  });
  const listModule = fileURLToPath(new URL('./bundled_licenses.ts', import.meta.url));
  const built = () => {
    const plugin = licenseListPlugin();
    plugin.configResolved({ command: 'build' });
    return plugin;
  };

  it('fills the list with the packages whose code the chunks contain, leaving out code that was dropped', () => {
    const plugin = built();
    const module = plugin.load(listModule)!;
    const page = chunk(`const list = ${module.replace('export default ', '')}`, {
      [nm('alpha', 'dist', 'index.js')]: 120,
    });
    const vendor = chunk('x', {
      [nm('@scope', 'beta', 'dist', 'index.js')]: 40,
      [nm('gamma', 'dist', 'index.js')]: 0,
    });
    plugin.generateBundle.call(errors, null, {
      'page.js': page,
      'vendor.js': vendor,
      'a.css': { type: 'asset' },
    });
    const list = JSON.parse(JSON.parse(/JSON\.parse\((".*")\);$/.exec(page.code)![1]!) as string) as {
      name: string;
    }[];
    expect(list.map((entry) => entry.name)).toEqual(['@scope/beta', 'alpha']);
    expect(vendor.code).toBe('x');
  });

  it('stops the build when no chunk holds the list', () => {
    expect(() => built().generateBundle.call(errors, null, { 'a.js': chunk('x', {}) })).toThrow(
      "the licence list's marker is in 0 chunks, not one",
    );
  });

  it('leaves the list module as it is (empty) on the dev server, which bundles nothing', () => {
    const plugin = licenseListPlugin();
    plugin.configResolved({ command: 'serve' });
    expect(plugin.load(listModule)).toBeNull();
    expect(built().load(`${listModule}.other.ts`)).toBeNull();
  });
});
