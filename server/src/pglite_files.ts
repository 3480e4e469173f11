// How the embedded database reaches its files, and whether a commit waits for them to be on disk.
//
// PGlite starts PostgreSQL with fsync off ("-F"), and even with it on nothing would reach the disk:
// its Node file system has no fsync, and its fdatasync (PostgreSQL's default way of syncing the
// log) does nothing. A commit was then acknowledged while it was still only in the operating
// system's cache: it survived a crash of the process, not a power loss. Durable, PostgreSQL syncs
// the log with fsync at every commit and the data files at every checkpoint, and both reach the
// disk through the fsync given to the file system here.
import { fsyncSync } from 'node:fs';
import { PGlite } from '@electric-sql/pglite';
import { NodeFS } from '@electric-sql/pglite/nodefs';

type InitOptions = Parameters<NodeFS['init']>[1];
type ModuleOptions = Awaited<ReturnType<NodeFS['init']>>['emscriptenOpts'];

/** The part of the Emscripten module we reach: its Node file system's per-file operations. */
interface NodeFsOperations {
  stream_ops: { fsync?: (stream: { nfd: number }) => number };
}

/** The data folder on Node's file system, with an fsync that reaches the disk. */
class DurableNodeFS extends NodeFS {
  override async init(pg: PGlite, opts: InitOptions): Promise<{ emscriptenOpts: ModuleOptions }> {
    const { emscriptenOpts } = await super.init(pg, opts);
    const syncFiles = (mod: { NODEFS: object }) => {
      (mod.NODEFS as NodeFsOperations).stream_ops.fsync = (stream) => {
        fsyncSync(stream.nfd);
        return 0;
      };
    };
    return { emscriptenOpts: { ...emscriptenOpts, preRun: [...(emscriptenOpts.preRun ?? []), syncFiles] } };
  }
}

/**
 * The database's own memory, which lives in its WebAssembly memory and, once touched, stays in the
 * process for good (that memory never shrinks). PostgreSQL's defaults of 128 MB of buffers and 64 MB
 * per index build made the embedded server 650 MB after start; its data files are read through the
 * operating system's cache, which keeps them at hand for a smaller buffer pool too.
 */
const MEMORY = ['-c', 'shared_buffers=32MB', '-c', 'maintenance_work_mem=16MB'];

/** PGlite's options for a database in `pgdata`: durable commits, or (fsync off) PGlite's own speed. */
export function databaseFiles(pgdata: string, fsync: boolean): { fs: NodeFS; startParams: string[] } {
  if (!fsync) return { fs: new NodeFS(pgdata), startParams: [...PGlite.defaultStartParams, ...MEMORY] };
  const startParams = [
    ...PGlite.defaultStartParams.filter((p) => p !== '-F'),
    '-c',
    'wal_sync_method=fsync',
    ...MEMORY,
  ];
  return { fs: new DurableNodeFS(pgdata), startParams };
}
