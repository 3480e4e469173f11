// New records written in one multi-row INSERT: one statement and one commit for a whole batch, on
// which the database's own rules run as on any write of records (parents exist, figures, write ids).
// The checks that need the database are part of the same statement: the writer's session is live
// and each wallet is the writer's to read. A separate query for each cost the batch two more turns
// of the embedded database's one session, and a check made before the write could pass for a
// session that ended before it.
import type pg from 'pg';
import { readableBy } from './readable.ts';
import { C, quoted, T } from './tables.ts';

/** A record as stored: column name → value (pointers as ids, dates as ISO text, access lists as arrays). */
export type NewRecordRow = Record<string, unknown>;

/** Who writes the rows: the session token they sent, its user, and the wallets the rows go into. */
export interface RecordWriter {
  sessionToken: string;
  userId: string;
  walletIds: readonly string[];
}

/** The writer's session is live and is the user's ($2 the token, $3 the user). */
const LIVE_SESSION = `EXISTS (SELECT 1 FROM ${T.session} s WHERE s."sessionToken" = $2 AND s."user" = $3
  AND (s."expiresAt" IS NULL OR s."expiresAt" > now()))`;

/** Every wallet of $4 (distinct ids) is readable by the user $3. */
const READABLE_WALLETS = `(SELECT count(*) FROM ${T.wallet} w
  WHERE w.${C.id} = ANY($4::text[]) AND ${readableBy('w', '$3')}) = cardinality($4::text[])`;

/**
 * Inserts the rows when the writer may write them (see above), else nothing; true when they were
 * written. The columns are the names their keys give (our own field names, checked by the caller),
 * each value converted to its column's type by the database.
 */
export async function insertRecords(
  db: pg.Pool,
  rows: readonly NewRecordRow[],
  writer: RecordWriter,
): Promise<boolean> {
  const columns = [...new Set(rows.flatMap((row) => Object.keys(row)))].map(quoted).join(', ');
  const { rowCount } = await db.query(
    `INSERT INTO ${T.record} (${columns})
     SELECT ${columns} FROM json_populate_recordset(NULL::${T.record}, $1::json)
     WHERE ${LIVE_SESSION} AND ${READABLE_WALLETS}`,
    [JSON.stringify(rows), writer.sessionToken, writer.userId, [...new Set(writer.walletIds)]],
  );
  return rowCount === rows.length;
}
