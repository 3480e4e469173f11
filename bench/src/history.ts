// Years of records for one user, put in place fast: the user, wallets and plans go through the back
// end as the app sends them; the records go straight into the database in one statement (through the
// same database rules as every other write), since thousands of records through HTTP would take
// longer than the whole measurement.
import { ClassName, OwnerField, PlanField, RecordField } from '@corvelplan/contract';
import type pg from 'pg';
import { pointer, RestClient } from '@corvelplan/server/testing';
import { saveWallet } from './calls.ts';

const HISTORY_DAYS = 730;
const WALLETS = 20;
const PLANS = 5;
const WALLETS_PER_PLAN = 4;
/** Every 97th record is a balance correction, which counts in balances but not in flows. */
const ADJUSTMENT_EVERY = 97;
/** Every third record has a note; one in a thousand names a birthday, which the search looks for. */
export const RARE_NOTE_WORD = '生日';

export interface History {
  records: number;
  client: RestClient;
  email: string;
  password: string;
  walletIds: string[];
  planIds: string[];
}

export const quoted = (name: string) => `"${name.replace(/"/g, '""')}"`;

/** A number from 0 to `n` − 1 chosen by a hash of `i` (SQL), the same on every run. */
const spread = (i: string, n: string) => `((hashint4(${i})::bigint % ${n} + ${n}) % ${n})`;

/**
 * A user with `WALLETS` wallets, `PLANS` plans of `WALLETS_PER_PLAN` wallets each, and `records`
 * records spread over the last `HISTORY_DAYS` days with amounts of both signs, each on a day and in a
 * wallet chosen apart, so every wallet has records on most days.
 */
export async function seedHistory(
  newClient: () => RestClient,
  pool: pg.Pool,
  records: number,
  label: string,
): Promise<History> {
  const email = `history-${label}-${Date.now()}@example.org`;
  const password = `bench ${label}`;
  const client = await newClient().signUp(email, password);
  const walletIds: string[] = [];
  for (let i = 0; i < WALLETS; i++) walletIds.push(await saveWallet(client, { name: `钱包 ${i + 1}` }, 0));
  const planIds: string[] = [];
  for (let i = 0; i < PLANS; i++) {
    const planId = await client.create(ClassName.plan, {
      [PlanField.name]: `计划 ${i + 1}`,
      [PlanField.amount]: 10_000 * (i + 1),
    });
    const bound = walletIds.slice(i * WALLETS_PER_PLAN, (i + 1) * WALLETS_PER_PLAN);
    await client.request('PUT', `classes/${ClassName.plan}/${planId}`, {
      [PlanField.wallets]: { __op: 'AddRelation', objects: bound.map((id) => pointer(ClassName.wallet, id)) },
    });
    planIds.push(planId);
  }
  // Identifiers are our own constants; every value is a bound parameter.
  await pool.query(
    `INSERT INTO ${quoted(ClassName.record)} ("objectId", "createdAt", "updatedAt", ${quoted(RecordField.name)},
       ${quoted(RecordField.amount)}, ${quoted(RecordField.at)}, ${quoted(RecordField.wallet)},
       ${quoted(RecordField.isAdjustment)}, ${quoted(RecordField.note)}, ${quoted(OwnerField)}, "_rperm", "_wperm")
     SELECT substr(md5($1 || ':' || i), 1, 16), now(), now(), '记录',
       ((i * 7919) % 200001 - 90000) / 100.0,
       now() - ${spread('i', '$4')} * interval '1 day' - (i * 37 % 1440) * interval '1 minute',
       ($2::text[])[1 + ${spread('-i', 'array_length($2::text[], 1)')}],
       i % $5 = 0,
       CASE WHEN i % 1000 = 0 THEN $6 || '蛋糕 Birthday cake' WHEN i % 3 = 0 THEN '午饭 Lunch ' || (i % 50) END,
       $1, ARRAY[$1], ARRAY[$1]
     FROM generate_series(1, $3::int) i`,
    [client.userId, walletIds, records, HISTORY_DAYS, ADJUSTMENT_EVERY, RARE_NOTE_WORD],
  );
  return { records, client, email, password, walletIds, planIds };
}
