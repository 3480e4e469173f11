// The database creation's entry (a process of its own, see pglite_thread.ts): plain JavaScript, so it
// runs wherever the server runs, and loads its TypeScript module through tsx.
import { tsImport } from 'tsx/esm/api';

await tsImport('./pglite_create.ts', import.meta.url);
