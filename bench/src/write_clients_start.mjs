// The write clients' thread entry: plain JavaScript, which loads its TypeScript module through tsx.
import { tsImport } from 'tsx/esm/api';

await tsImport('./write_clients.ts', import.meta.url);
