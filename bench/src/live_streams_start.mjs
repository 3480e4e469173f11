// The live streams' thread entry: plain JavaScript, which loads its TypeScript module through tsx.
import { tsImport } from 'tsx/esm/api';

await tsImport('./live_streams.ts', import.meta.url);
