// The reading thread's entry: plain JavaScript, so the thread runs wherever the server runs (with or
// without a TypeScript loader of its own), and loads its TypeScript module through tsx.
import { tsImport } from 'tsx/esm/api';

await tsImport('./reading_worker.ts', import.meta.url);
