// The licence page's list. A build replaces this module with the list of the packages that the bundle
// contains (license_list_plugin.ts); unbundled (the dev server, tests) the list stays empty.
import type { LicenseEntry } from './license_list_generator.ts';

const bundledLicenses: LicenseEntry[] = [];
export default bundledLicenses;
