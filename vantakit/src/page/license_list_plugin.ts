// The build step that gives the licence page its list. The page imports bundled_licenses.ts; while
// the bundle is made, that module holds a marker, and once every chunk is known (and unused code is
// gone) the marker is replaced by the list of the packages the chunks contain, and of those whose code
// ships beside the bundle (the app's service worker library). The dev server bundles nothing and serves
// the module as it is, with an empty list.
import { fileURLToPath } from 'node:url';
import { licensesOfModules } from './license_list_generator.ts';

const LIST_MODULE = fileURLToPath(new URL('./bundled_licenses.ts', import.meta.url));
const MARKER = '__BUNDLED_LICENSE_LIST__';
const QUOTED_MARKER = new RegExp(`(["'\`])${MARKER}\\1`);

interface BundledChunk {
  type: 'chunk';
  code: string;
  modules: Record<string, { renderedLength: number }>;
}
type BundledFile = BundledChunk | { type: 'asset' };

/**
 * The bundler's plugin (the shape Vite and Rollup share). `shippedBeside` answers the module files of
 * code the build ships outside the bundle; it starts with the build and runs beside it.
 */
export function licenseListPlugin(
  shippedBeside: () => Promise<Iterable<string>> = () => Promise.resolve([]),
) {
  let building = false;
  let beside: Promise<Iterable<string>> = Promise.resolve([]);
  return {
    name: 'license-list',
    configResolved(config: { command: string }) {
      building = config.command === 'build';
    },
    buildStart() {
      if (!building) return;
      beside = shippedBeside();
      // A failure is reported where the list is written; until then nobody waits for it.
      beside.catch(() => undefined);
    },
    load(id: string) {
      return building && id === LIST_MODULE ? `export default JSON.parse(${JSON.stringify(MARKER)});` : null;
    },
    async generateBundle(
      this: { error(message: string): never },
      _: unknown,
      bundle: Record<string, BundledFile>,
    ) {
      const chunks = Object.values(bundle).filter((file): file is BundledChunk => file.type === 'chunk');
      const shipped = chunks.flatMap((chunk) =>
        Object.entries(chunk.modules)
          .filter(([, module]) => module.renderedLength > 0)
          .map(([id]) => id),
      );
      const holders = chunks.filter((chunk) => QUOTED_MARKER.test(chunk.code));
      if (holders.length !== 1)
        this.error(`the licence list's marker is in ${holders.length} chunks, not one`);
      const list = JSON.stringify(JSON.stringify(licensesOfModules([...shipped, ...(await beside)])));
      for (const chunk of holders) chunk.code = chunk.code.replace(QUOTED_MARKER, () => list);
    },
  };
}
