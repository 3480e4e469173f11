// Writes license_list.json for the licence page: node --import tsx vantakit/src/page/generate_license_list.ts
import { writeFileSync } from 'node:fs';
import { fileURLToPath } from 'node:url';
import { format } from 'prettier';
import { collectLicenses, type LicenseEntry } from './license_list_generator.ts';

/** The repository root, and the workspaces whose code reaches the user's device. */
const REPO_ROOT = fileURLToPath(new URL('../../../', import.meta.url));
const CLIENT_WORKSPACES = ['app', 'vantakit'] as const;
/** The app's build tools: runtime dependencies of the app so that a production install can build it. */
const BUILD_TOOLS = ['vite', '@vitejs/plugin-react', 'vite-plugin-compression2', 'vite-plugin-pwa'];
export const LICENSE_LIST_FILE = fileURLToPath(new URL('./license_list.json', import.meta.url));

export function currentLicenses(): LicenseEntry[] {
  return collectLicenses(REPO_ROOT, CLIENT_WORKSPACES, BUILD_TOOLS);
}

if (process.argv[1] === fileURLToPath(import.meta.url)) {
  // Written in the repository's own format, so the check of the formatting passes on it as it is.
  writeFileSync(
    LICENSE_LIST_FILE,
    await format(JSON.stringify(currentLicenses()), { filepath: LICENSE_LIST_FILE }),
  );
}
