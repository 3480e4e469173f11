// What the hostile transfer tests send to the import and restore routes, and what they look for in the
// database meanwhile: backup documents built as texts (so that huge ones cost no parsing here), the
// routes' answers, and the rows of an owner, staged ones included.
import { ClassName } from '@corvelplan/contract';
import { BACKUP_FORMAT, BACKUP_VERSION } from '@corvelplan/contract/transfer';
import type { RestClient, RouteBody } from './rest_client.ts';
import type { TestServer } from './test_server.ts';

/** A POST to a route, with its status and JSON answer. */
export async function post(client: RestClient, path: string, body: RouteBody) {
  const response = await client.route('POST', path, body);
  return { status: response.status, json: (await response.json()) as Record<string, unknown> };
}

/** Rows of the owner in the database, staged ones included. */
export const storedRows = async (server: TestServer, owner: string, table: string = ClassName.record) =>
  Number(
    (await server.pool.query<{ n: string }>(`SELECT count(*) AS n FROM "${table}" WHERE owner = $1`, [owner]))
      .rows[0]?.n,
  );

/** Until the first rows of the owner are in the database (staged ones too), or the work has ended. */
export async function untilStored(server: TestServer, owner: string, ended: () => boolean): Promise<void> {
  while ((await storedRows(server, owner)) === 0 && !ended()) {
    await new Promise((resolve) => setImmediate(resolve));
  }
}

/** A backup document around the given lists (their items as JSON texts, joined without parsing). */
export function backupText(lists: { wallets?: string[]; plans?: string[]; records?: string[] }): string {
  const list = (items: string[] = []) => `[${items.join(',')}]`;
  return (
    `{"format":"${BACKUP_FORMAT}","version":${BACKUP_VERSION},"exportedAt":"2026-01-01T00:00:00.000Z",` +
    `"wallets":${list(lists.wallets)},"plans":${list(lists.plans)},"records":${list(lists.records)}}`
  );
}

/** Backup items as JSON texts: wallet "w<i>", plan "p<i>" bound to `wallets`, record "r<i>" of w0. */
export const backupWallet = (i: number) => JSON.stringify({ id: `w${i}`, name: `W${i}`, type: null });
export const backupPlan = (i: number, wallets: string[] = []) =>
  JSON.stringify({ id: `p${i}`, name: 'P', amount: 1, desc: '', image: null, wallets });
export const backupRecord = (i: number) =>
  JSON.stringify({
    id: `r${i}`,
    wallet: 'w0',
    name: 'tea',
    amount: -1,
    at: new Date(Date.UTC(2025, 0, 1) + i * 1000).toISOString(),
    type: null,
    adjustment: false,
  });

export const times = <T>(n: number, item: (i: number) => T) => Array.from({ length: n }, (_, i) => item(i));
