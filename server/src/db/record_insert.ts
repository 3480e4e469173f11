// New records written in one multi-row INSERT: one statement and one commit for a whole batch, on
// which the database's own rules run as on any write of records (parents exist, figures, write ids).
import type pg from 'pg';
import { quoted, T } from './tables.ts';

/** A record as stored: column name → value (pointers as ids, dates as ISO text, access lists as arrays). */
export type NewRecordRow = Record<string, unknown>;

/**
 * Inserts the rows; the columns are the names their keys give (our own field names, checked by the
 * caller), each value converted to its column's type by the database.
 */
export async function insertRecords(db: pg.Pool, rows: readonly NewRecordRow[]): Promise<void> {
  const columns = [...new Set(rows.flatMap((row) => Object.keys(row)))].map(quoted).join(', ');
  await db.query(
    `INSERT INTO ${T.record} (${columns}) SELECT ${columns} FROM json_populate_recordset(NULL::${T.record}, $1::json)`,
    [JSON.stringify(rows)],
  );
}
