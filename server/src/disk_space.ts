// Free space on the disk of the embedded database. PostgreSQL cannot go on when its log cannot grow:
// a log file it could not create ended the embedded database for good (it then answered nothing
// until the process was killed). So the database accepts changes only while the disk keeps room
// for a new log file (16 MB) and the pages it describes, and the server does not start without it.
import { statfsSync } from 'node:fs';

export const DISK_RESERVE_BYTES = 24 * 1024 * 1024;

/** Bytes this process may still write on the file system of `path`. */
export function freeBytes(path: string): number {
  const { bavail, bsize } = statfsSync(path);
  return bavail * bsize;
}

export function megabytes(bytes: number): string {
  return `${(bytes / 1024 / 1024).toFixed(1)} MB`;
}
