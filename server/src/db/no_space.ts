/**
 * The database refused a change for lack of space: the disk is full (53100), or the embedded database
 * is read-only because it nearly is (25006, which a read-only PostgreSQL server answers as well).
 */
export function isNoSpace(error: unknown): boolean {
  const code = (error as { code?: unknown } | null)?.code;
  return code === '53100' || code === '25006';
}
