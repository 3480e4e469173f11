// A check of the embedded database at start: every page of every table (the catalogue's and ours) is
// read once. A damaged page ("invalid page in block …", a checksum that does not match) was
// otherwise found only by the request that read it, which answered 500 while the server looked
// healthy and went on writing beside it.

/** The one call the check needs: PGlite's own query, before the database is served to anyone. */
interface Queryable {
  query<R>(sql: string): Promise<{ rows: R[] }>;
}

class DamagedDatabaseError extends Error {
  override name = 'DamagedDatabaseError';
}

/** Reads every table whole (no index may stand in for it); throws naming each table that cannot be read. */
export async function checkTables(db: Queryable): Promise<void> {
  const { rows } = await db.query<{ name: string }>(
    `SELECT c.oid::regclass::text AS name FROM pg_class c WHERE c.relkind IN ('r', 't', 'm') ORDER BY c.oid`,
  );
  const scans = ['enable_indexscan', 'enable_indexonlyscan', 'enable_bitmapscan'];
  for (const scan of scans) await db.query(`SET ${scan} = off`);
  const damaged: string[] = [];
  try {
    // The names come from the database's own catalogue, quoted by it as identifiers.
    for (const { name } of rows) {
      await db.query(`SELECT count(*) FROM ${name}`).catch((e: unknown) => {
        damaged.push(`${name} (${e instanceof Error ? e.message : String(e)})`);
      });
    }
  } finally {
    for (const scan of scans) await db.query(`RESET ${scan}`);
  }
  if (damaged.length) {
    throw new DamagedDatabaseError(
      `The database in DATA_DIR is damaged: ${damaged.slice(0, 3).join('; ')}${damaged.length > 3 ? ` and ${damaged.length - 3} more` : ''}. ` +
        'Restore the data folder from a copy, or start on an empty DATA_DIR and restore each account from its backup file.',
    );
  }
}
