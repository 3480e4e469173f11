// A look at every table of the database, past Parse Server and its access lists: what is left of a
// user (or of any object) after a deletion, wherever a row names it.
import type pg from 'pg';

/** `table.column` of every text value (and text array) stored in any table that is one of the ids. */
export async function rowsNaming(db: pg.Pool, ids: readonly string[]): Promise<string[]> {
  const { rows: columns } = await db.query<{
    table_name: string;
    column_name: string;
    data_type: string;
  }>(
    `SELECT table_name, column_name, data_type FROM information_schema.columns
     WHERE table_schema = 'public' AND data_type IN ('text', 'character varying', 'ARRAY')`,
  );
  const found: string[] = [];
  for (const { table_name: table, column_name: column, data_type: type } of columns) {
    const t = `"${table.replace(/"/g, '""')}"`;
    const c = `"${column.replace(/"/g, '""')}"`;
    const condition = type === 'ARRAY' ? `${c}::text[] && $1::text[]` : `${c} = ANY($1::text[])`;
    const { rows } = await db.query<{ n: string }>(`SELECT count(*) AS n FROM ${t} WHERE ${condition}`, [
      ids,
    ]);
    if (Number(rows[0]?.n) > 0) found.push(`${table}.${column}`);
  }
  return found;
}
