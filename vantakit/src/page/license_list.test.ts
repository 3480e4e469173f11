/*
 * Checks the way from a module's file name to the licence list in a bundle: finding the package
 * folder, reading the packages into sorted entries, and the build plugin that writes those entries
 * into a chunk. The packages are a small tree written to a temporary folder before the tests and
 * removed after them. The plugin runs without a bundler: the tests call its hooks themselves in
 * the order `configResolved`, `buildStart`, `load`, `generateBundle`, and pass hand-made chunks.
 */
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
/**
 * Reads `root` when called, so it works only once `beforeAll` has set it.
 */
const nm = (...path: string[]) => join(root, 'node_modules', ...path);
/**
 * Writes a package with one empty code file and, if a text is given, a licence file. The text gets
 * a line break at its end, which the expected 'MIT text' lacks, so the reader has to trim it.
 */
function installPackage(dir: string, pkg: object, licenseText?: string) {
  // Creating `dist` recursively creates the package folder too, which the next write needs.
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
  // This copy and the one below share a name but not a version, so both must appear in the list.
  installPackage(nm('alpha', 'node_modules', 'gamma'), { name: 'gamma', version: '1.0.0', license: 'ISC' });
  installPackage(nm('gamma'), { name: 'gamma', version: '0.9.0' });
  // A folder of a package with a package.json of its own ("type": "module"), as some packages ship.
  installPackage(nm('alpha', 'esm'), { type: 'module' });
});
afterAll(() => rmSync(root, { recursive: true, force: true }));

describe('packageDirOf', () => {
  // The paths are given as functions because the table is read while the tests are collected,
  // before `beforeAll` has set `root`. A query after the file name is ignored, but a leading null
  // character, the mark of a virtual module in Rollup, gives null even though a package path
  // follows it.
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
    // Two files of `alpha` make one entry, and the file under `app` makes none. The sorting goes
    // by name, then version, so gamma 0.9.0 comes before 1.0.0; its missing licence field reads as
    // 'UNKNOWN'.
    expect(list).toEqual([
      { name: '@scope/beta', version: '1.0.0', license: 'BSD', text: null },
      { name: 'alpha', version: '2.0.0', license: 'MIT', text: 'MIT text' },
      { name: 'gamma', version: '0.9.0', license: 'UNKNOWN', text: null },
      { name: 'gamma', version: '1.0.0', license: 'ISC', text: null },
    ]);
  });
});

describe('licenseListPlugin', () => {
  // Takes the place of the bundler's plugin context, whose `error` never returns; throwing here
  // lets the tests see the message as a rejection.
  const errors = {
    error: (message: string): never => {
      throw new Error(message);
    },
  };
  // Builds the few chunk fields these tests need; the number given for each module is the length
  // of its code left in the chunk.
  const chunk = (code: string, modules: Record<string, number>) => ({
    type: 'chunk' as const,
    code,
    modules: Object.fromEntries(
      Object.entries(modules).map(([id, renderedLength]) => [id, { renderedLength }]),
    ),
  });
  const listModule = fileURLToPath(new URL('./bundled_licenses.ts', import.meta.url));
  // Brings a plugin to the point where a real build would start loading modules, with the same
  // optional argument as the plugin itself.
  const built = (...shippedBeside: Parameters<typeof licenseListPlugin>) => {
    const plugin = licenseListPlugin(...shippedBeside);
    plugin.configResolved({ command: 'build' });
    plugin.buildStart();
    return plugin;
  };
  // Does a bundler's work on the list module: the text after `export default` becomes the value of
  // a constant inside the page's chunk.
  const pageChunk = (plugin: ReturnType<typeof built>, modules: Record<string, number>) =>
    chunk(`const list = ${plugin.load(listModule)!.replace('export default ', '')}`, modules);
  // The finished chunk ends in a `JSON.parse` call on a string literal, so two parses are needed:
  // the inner one turns the quoted literal into JSON text, the outer one turns that text into the
  // entries.
  const namesIn = (page: { code: string }) =>
    (
      JSON.parse(JSON.parse(/JSON\.parse\((".*")\);$/.exec(page.code)![1]!) as string) as { name: string }[]
    ).map((entry) => entry.name);

  it('fills the list with the packages whose code the chunks contain, leaving out code that was dropped', async () => {
    const plugin = built();
    const page = pageChunk(plugin, { [nm('alpha', 'dist', 'index.js')]: 120 });
    const vendor = chunk('x', {
      [nm('@scope', 'beta', 'dist', 'index.js')]: 40,
      [nm('gamma', 'dist', 'index.js')]: 0,
    });
    // The style sheet is an asset without modules, which the plugin has to pass over.
    await plugin.generateBundle.call(errors, null, {
      'page.js': page,
      'vendor.js': vendor,
      'a.css': { type: 'asset' },
    });
    expect(namesIn(page)).toEqual(['@scope/beta', 'alpha']);
    // The chunk without the list contributes its packages but keeps its code.
    expect(vendor.code).toBe('x');
  });

  it('adds the packages of the code shipped beside the bundle, asked for once when the build starts', async () => {
    let asked = 0;
    const plugin = built(() => {
      asked += 1;
      return Promise.resolve([nm('gamma', 'dist', 'index.js')]);
    });
    const page = pageChunk(plugin, { [nm('alpha', 'dist', 'index.js')]: 120 });
    await plugin.generateBundle.call(errors, null, { 'page.js': page });
    // No chunk contains `gamma`; it comes from the function given to the plugin.
    expect(namesIn(page)).toEqual(['alpha', 'gamma']);
    expect(asked).toBe(1);
  });

  it('stops the build when no chunk holds the list', async () => {
    // The chunk's code is just 'x', so the marker to be filled in is found nowhere, and the build
    // fails instead of shipping without the list.
    await expect(built().generateBundle.call(errors, null, { 'a.js': chunk('x', {}) })).rejects.toThrow(
      "the licence list's marker is in 0 chunks, not one",
    );
  });

  it('stops the build when the code beside the bundle cannot be listed', async () => {
    // The rejection arises when the build starts, but surfaces in `generateBundle`, which waits
    // for the result.
    const plugin = built(() => Promise.reject(new Error('worker build failed')));
    const bundle = { 'page.js': pageChunk(plugin, {}) };
    await expect(plugin.generateBundle.call(errors, null, bundle)).rejects.toThrow('worker build failed');
  });

  it('leaves the list module as it is (empty) on the dev server, which bundles nothing', () => {
    let asked = 0;
    // Counts its calls, to show that the dev server never asks for the code beside the bundle.
    const plugin = licenseListPlugin(() => Promise.resolve([String((asked += 1))]));
    plugin.configResolved({ command: 'serve' });
    plugin.buildStart();
    expect(asked).toBe(0);
    // Null from `load` tells the bundler to read the file itself, which here holds the empty list.
    expect(plugin.load(listModule)).toBeNull();
    // Even in a build, a path that merely begins like the list module's is left alone.
    expect(built().load(`${listModule}.other.ts`)).toBeNull();
  });
});
