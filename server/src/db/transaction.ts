import type pg from 'pg';

/** Runs `work` on one connection of `db` inside BEGIN … COMMIT; any failure rolls it back. */
export async function inTransaction<R>(db: pg.Pool, work: (client: pg.PoolClient) => Promise<R>): Promise<R> {
  const client = await db.connect();
  try {
    await client.query('BEGIN');
    const result = await work(client);
    await client.query('COMMIT');
    return result;
  } catch (e) {
    await client.query('ROLLBACK').catch(() => undefined);
    throw e;
  } finally {
    client.release();
  }
}
