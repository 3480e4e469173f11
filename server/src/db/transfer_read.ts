// Reading a user's whole history for export and backup. Records come in pages, wallet by wallet in
// time order (keyset on the wallet-and-time index), so no page holds more than a few thousand rows
// and no transaction stays open while a slow client downloads.
import type pg from 'pg';
import { own } from './figures.ts';
import { C, T } from './tables.ts';

export interface CatalogueEntry {
  id: string;
  /** The stable seed key; null for rows that were not seeded. */
  key: string | null;
  /** Record types: 1 outgoing, 2 income; wallet types: the icon number. */
  kind: number;
  zh: string;
  en: string;
}

export interface Catalogue {
  walletTypes: CatalogueEntry[];
  recordTypes: CatalogueEntry[];
  /** Pictures have no names; their entries carry the key only. */
  images: CatalogueEntry[];
}

function names(intl: string | null): { zh: string; en: string } {
  try {
    const decoded: unknown = JSON.parse(intl ?? '{}');
    const entry = (lang: string) => {
      const value = (decoded as Record<string, unknown>)[lang];
      return typeof value === 'string' ? value : '';
    };
    return { zh: entry('zh'), en: entry('en') };
  } catch {
    return { zh: '', en: '' };
  }
}

/** The wallet types, record types and pictures every user shares. */
export async function readCatalogue(db: pg.Pool): Promise<Catalogue> {
  const read = async (table: string, withNames: boolean, where = 'true'): Promise<CatalogueEntry[]> => {
    const { rows } = await db.query<{
      id: string;
      key: string | null;
      kind: number | null;
      intl: string | null;
    }>(
      `SELECT ${C.id} AS id, ${C.seedKey} AS key,
         ${withNames ? `${C.catalogueType}` : 'NULL::double precision'} AS kind,
         ${withNames ? `${C.intl}` : 'NULL::text'} AS intl
       FROM ${table} WHERE ${where} ORDER BY ${C.id}`,
    );
    return rows.map((r) => ({ id: r.id, key: r.key, kind: Number(r.kind ?? 0), ...names(r.intl) }));
  };
  const [walletTypes, recordTypes, images] = await Promise.all([
    read(T.walletType, true),
    // Users' own categories are theirs alone: only the seeded ones are shared.
    read(T.recordType, true, `${C.owner} IS NULL`),
    read(T.image, false),
  ]);
  return { walletTypes, recordTypes, images };
}

export interface UserCategory {
  /** An own category's entry carries its name in `zh` and no key. */
  entry: CatalogueEntry;
  own: boolean;
  order: number;
  position: number | null;
  hidden: boolean;
  /** Exact decimal text; null: none. */
  budget: string | null;
}

/**
 * The owner's own categories, and the seeded ones they placed, hid or gave a budget, with those
 * settings; side by side, in the owner's order.
 */
export async function readUserCategories(db: pg.Pool, owner: string): Promise<UserCategory[]> {
  const { rows } = await db.query<{
    id: string;
    key: string | null;
    kind: number;
    intl: string | null;
    own: boolean;
    order: number | null;
    position: number | null;
    hidden: boolean | null;
    budget: string | null;
  }>(
    `SELECT t.${C.id} AS id, t.${C.seedKey} AS key, t.${C.catalogueType} AS kind, t.${C.intl} AS intl,
       t.${C.owner} IS NOT NULL AS own, t.${C.order} AS order, s.position, s.hidden, s.budget::text AS budget
     FROM ${T.recordType} t
     LEFT JOIN ${T.categorySetting} s ON s.owner = $1 AND s.record_type = t.${C.id}
     WHERE t.${C.owner} = $1 OR (t.${C.owner} IS NULL AND s.owner IS NOT NULL)
     ORDER BY t.${C.catalogueType}, s.position NULLS LAST, t.${C.order}, t.${C.createdAt}, t.${C.id}`,
    [owner],
  );
  return rows.map((r) => ({
    entry: { id: r.id, key: r.own ? null : r.key, kind: Number(r.kind), ...names(r.intl) },
    own: r.own,
    order: Math.max(0, Math.trunc(Number(r.order ?? 0))),
    position: r.position,
    hidden: r.hidden ?? false,
    budget: r.budget,
  }));
}

/** The record types the owner may name: their own categories first (a file's name finds those first), then the seeded ones. */
export async function recordTypesOf(db: pg.Pool, owner: string): Promise<CatalogueEntry[]> {
  const [catalogue, categories] = await Promise.all([readCatalogue(db), readUserCategories(db, owner)]);
  return [...categories.flatMap((c) => (c.own ? [c.entry] : [])), ...catalogue.recordTypes];
}

export interface OwnWallet {
  id: string;
  name: string;
  typeId: string | null;
}

/** The owner's wallets that the owner can see, oldest first (the order the home page shows them in). */
export async function readWallets(db: pg.Pool, owner: string): Promise<OwnWallet[]> {
  const { rows } = await db.query<OwnWallet>(
    `SELECT ${C.id} AS id, COALESCE(${C.walletName}, '') AS name, ${C.walletType} AS "typeId"
     FROM ${T.wallet} w WHERE ${own('w')} ORDER BY ${C.createdAt}, ${C.id}`,
    [owner],
  );
  return rows;
}

export interface OwnPlan {
  id: string;
  name: string;
  amount: number;
  desc: string;
  imageId: string | null;
  /** Ids of the owner's wallets bound to the plan. */
  walletIds: string[];
}

/** The owner's plans, oldest first, each with its bound wallets. */
export async function readPlans(db: pg.Pool, owner: string): Promise<OwnPlan[]> {
  const { rows } = await db.query<OwnPlan>(
    `SELECT p.${C.id} AS id, COALESCE(p.${C.planName}, '') AS name, COALESCE(p.${C.planAmount}, 0) AS amount,
        COALESCE(p.${C.planDesc}, '') AS desc, p.${C.planImage} AS "imageId",
        COALESCE(array_agg(w.${C.id} ORDER BY w.${C.createdAt}, w.${C.id})
          FILTER (WHERE w.${C.id} IS NOT NULL), '{}') AS "walletIds"
     FROM ${T.plan} p
     LEFT JOIN ${T.planWallets} j ON j."owningId" = p.${C.id}
     LEFT JOIN ${T.wallet} w ON w.${C.id} = j."relatedId" AND ${own('w')}
     WHERE ${own('p')}
     GROUP BY p.${C.id}
     ORDER BY p.${C.createdAt}, p.${C.id}`,
    [owner],
  );
  return rows;
}

export interface RecordRow {
  id: string;
  at: Date;
  amount: number;
  name: string;
  /** "" when the record has none. */
  note: string;
  typeId: string | null;
  adjustment: boolean;
  /** The wallet's opening balance (a correction too). */
  opening: boolean;
  /** A side of a transfer between wallets: the id both sides share, and the other wallet. */
  transferId: string | null;
  transferWallet: string | null;
}

/** Where the previous page ended: its last record's time (exact, as the database wrote it) and id. */
interface PageEnd {
  at: string;
  id: string;
}

interface RecordPage {
  rows: RecordRow[];
  /** Null when this was the last page. */
  next: PageEnd | null;
}

const RECORD_PAGE_SIZE = 2000;

/** One page of the wallet's records in time order, after `after` when given. */
async function readRecordPage(
  db: pg.Pool,
  owner: string,
  walletId: string,
  after: PageEnd | null,
  size: number = RECORD_PAGE_SIZE,
): Promise<RecordPage> {
  const { rows } = await db.query<RecordRow & { atKey: string }>(
    `SELECT ${C.id} AS id, ${C.at} AS at, ${C.at}::text AS "atKey",
        COALESCE(${C.amount}, 0) AS amount, COALESCE(${C.recordName}, '') AS name,
        COALESCE(${C.recordNote}, '') AS note, ${C.recordType} AS "typeId", COALESCE(${C.isAdjustment}, false) AS adjustment,
        COALESCE(${C.isOpening}, false) AS opening, ${C.transferId} AS "transferId",
        ${C.transferWallet} AS "transferWallet"
     FROM ${T.record}
     WHERE ${C.owner} = $1 AND ${C.parentWallet} = $2 AND ${C.at} IS NOT NULL
       ${after ? `AND (${C.at}, ${C.id}) > ($4::timestamptz, $5::text)` : ''}
     ORDER BY ${C.at}, ${C.id}
     LIMIT $3`,
    after ? [owner, walletId, size, after.at, after.id] : [owner, walletId, size],
  );
  const last = rows[rows.length - 1];
  return {
    rows: rows.map(({ atKey: _, ...row }) => row),
    next: rows.length === size && last ? { at: last.atKey, id: last.id } : null,
  };
}

/** Every record of the owner, wallet after wallet, a page at a time. */
export async function* ownRecordPages(
  db: pg.Pool,
  owner: string,
  wallets: readonly OwnWallet[],
): AsyncGenerator<{ wallet: OwnWallet; rows: RecordRow[] }> {
  for (const wallet of wallets) {
    let after: PageEnd | null = null;
    do {
      const page: RecordPage = await readRecordPage(db, owner, wallet.id, after);
      if (page.rows.length) yield { wallet, rows: page.rows };
      after = page.next;
    } while (after);
  }
}
