// New records written in one multi-row INSERT: one statement and one commit for whole batches, on
// which the database's own rules run as on any write of records (parents exist, figures, write ids).
// The checks that need the database are part of the same statement: each writer's session is live
// and each of its wallets is the writer's to read. A separate query for each cost a batch two more
// turns of the embedded database's one session, and a check made before the write could pass for a
// session that ended before it.
import type pg from 'pg';
import { readableBy } from './readable.ts';
import { C, quoted, T } from './tables.ts';

/** A record as stored: column name → value (pointers as ids, dates as ISO text, access lists as arrays). */
export type NewRecordRow = Record<string, unknown>;

/** Who writes a batch: the session token they sent, its user, and the wallets the rows go into. */
interface RecordWriter {
  sessionToken: string;
  userId: string;
  walletIds: readonly string[];
}

export interface RecordBatchRows {
  rows: readonly NewRecordRow[];
  writer: RecordWriter;
}

/** The writers (alias `w`, a JSON object) whose session is live and whose wallets they may read. */
const MAY_WRITE = `EXISTS (SELECT 1 FROM ${T.session} s WHERE s."sessionToken" = w.writer->>'token'
    AND s."user" = w.writer->>'user' AND (s."expiresAt" IS NULL OR s."expiresAt" > now()))
  AND (SELECT count(*) FROM ${T.wallet} x
    WHERE x.${C.id} IN (SELECT json_array_elements_text(w.writer->'wallets'))
    AND ${readableBy('x', "(w.writer->>'user')")}) = json_array_length(w.writer->'wallets')`;

/**
 * Inserts the rows of each batch whose writer may write them (see above) in one statement; answers
 * for each batch whether it was written, all of it or nothing. The columns are the names the rows'
 * keys give (our own field names, checked by the caller), each value converted to its column's type
 * by the database.
 */
export async function insertRecords(db: pg.Pool, batches: readonly RecordBatchRows[]): Promise<boolean[]> {
  const keys = [...new Set(batches.flatMap((b) => b.rows.flatMap((row) => Object.keys(row))))];
  // In the order of their users, as the versions raised at the commit are then locked (home_versions.ts).
  const ordered = [...batches].sort((a, b) => (a.writer.userId < b.writer.userId ? -1 : 1));
  const writers = ordered.map(({ writer }) => ({
    token: writer.sessionToken,
    user: writer.userId,
    wallets: [...new Set(writer.walletIds)],
  }));
  const { rows } = await db.query<{ id: string }>(
    `INSERT INTO ${T.record} (${keys.map(quoted).join(', ')})
     SELECT ${keys.map((key) => `r.${quoted(key)}`).join(', ')}
     FROM json_array_elements($1::json) WITH ORDINALITY AS b(rows, i)
     CROSS JOIN LATERAL json_populate_recordset(NULL::${T.record}, b.rows) r
     WHERE b.i IN (SELECT w.i FROM json_array_elements($2::json) WITH ORDINALITY AS w(writer, i) WHERE ${MAY_WRITE})
     RETURNING ${C.id} AS id`,
    [JSON.stringify(ordered.map((b) => b.rows)), JSON.stringify(writers)],
  );
  const written = new Set(rows.map((r) => r.id));
  return batches.map((b) => b.rows.every((row) => written.has(row['objectId'] as string)));
}
