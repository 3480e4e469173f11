// Devices send new records in batches (the SDK sends up to 20 objects in one). Through Parse Server
// each record of a batch is a write of its own: a save check, an INSERT and a commit, each commit a
// wait for the disk, so a batch of 20 cost 20 commits. A batch that only creates records is taken here
// instead: each record passes the record class's own save check (fields, owner and access list,
// wallet, record type), then all of them are written by one multi-row INSERT in one commit, on which
// the database's rules run as on every write of records (parents exist, figures, write ids, notices).
// The session and the wallets are checked by that INSERT itself (db/record_insert.ts), so the user of
// a token may come from memory: a token whose session ended meanwhile writes nothing here.
// Anything else goes to Parse Server unchanged and is answered there request by request as always:
// another method or class, a field or value this path does not take, a key Parse Server acts on, a
// record the check refuses, or an INSERT that fails (it wrote nothing, so nothing is written twice).
import { ClassName, writableFields } from '@corvelplan/contract';
import type { NextFunction, Request, Response } from 'express';
import Parse from 'parse/node';
import type pg from 'pg';
import type { BatchRoute } from './batch_route.ts';
import { type SaveLookups, saveLookups } from './cloud/save_lookups.ts';
import { toWire } from './cloud/to_wire.ts';
import { checkRecord } from './cloud/triggers.ts';
import { newObjectId } from './db/ids.ts';
import { insertRecords, type NewRecordRow, type RecordBatchRows } from './db/record_insert.ts';
import { groupedWrites } from './grouped_writes.ts';
import { sessionTokenOf } from './session_budget.ts';

const RECORDS_PATH = `/classes/${ClassName.record}`;
const RECORD_FIELDS = new Set(Object.keys(writableFields[ClassName.record].entries));
/** Headers with which Parse Server answers otherwise than for a signed-in user's plain request. */
const OTHER_AUTHORITY = ['X-Parse-Master-Key', 'X-Parse-Maintenance-Key', 'Authorization'];
/**
 * The keys a batch body may have besides its requests: the ones the Parse SDK sends in the body (a
 * browser's requests carry no Parse headers), none of which changes how the records are saved.
 */
const BODY_KEYS = new Set([
  'requests',
  '_ApplicationId',
  '_JavaScriptKey',
  '_ClientVersion',
  '_InstallationId',
  '_SessionToken',
  '_RevocableSession',
]);

type Answer = { success: Record<string, unknown> };

interface RecordBatchOptions {
  appId: string;
  pool: pg.Pool;
  route: BatchRoute;
  /** The user whose session the token is (or was, a moment ago), or null. */
  userOf: (token: string) => Promise<string | null>;
  /** Writes of batches under way at once: one on the embedded database, whose one session takes them in turn. */
  writesAtOnce: number;
}

/** The most records that one statement writes for batches that waited together. */
const MAX_GROUPED_RECORDS = 200;

type WriteRecords = (batch: RecordBatchRows) => Promise<boolean>;

const isPlainObject = (value: unknown): value is Record<string, unknown> =>
  typeof value === 'object' && value !== null && !Array.isArray(value);

/** The new records' bodies, when the request is a batch that only creates records with fields we take. */
function recordBodies(req: Request, route: BatchRoute): Record<string, unknown>[] | null {
  const body: unknown = req.body;
  if (!isPlainObject(body) || Object.keys(body).some((key) => !BODY_KEYS.has(key))) return null;
  const { requests } = body;
  if (!Array.isArray(requests) || requests.length === 0) return null;
  const routed = route(req.originalUrl);
  const bodies: Record<string, unknown>[] = [];
  for (const request of requests as unknown[]) {
    if (!isPlainObject(request) || request['method'] !== 'POST') return null;
    if (typeof request['path'] !== 'string' || routed(request['path']) !== RECORDS_PATH) return null;
    const fields = request['body'];
    if (!isPlainObject(fields) || Object.keys(fields).some((key) => !RECORD_FIELDS.has(key))) return null;
    bodies.push(fields);
  }
  return bodies;
}

/** A value as its column stores it; undefined for a value this path does not write. */
function stored(value: unknown): unknown {
  if (value instanceof Parse.Object) return value.id;
  if (value instanceof Date) return value.toISOString();
  if (value === null || ['string', 'number', 'boolean'].includes(typeof value)) return value;
  return undefined;
}

/** The row of a checked record and the fields the check added (which Parse Server answers with). */
function rowOf(object: Parse.Object, sent: Record<string, unknown>, id: string, now: string) {
  const row: NewRecordRow = { objectId: id, createdAt: now, updatedAt: now };
  const added: Record<string, unknown> = {};
  for (const key of object.dirtyKeys()) {
    const value: unknown = object.get(key);
    if (!(key in sent)) added[key] = toWire(value);
    if (value instanceof Parse.ACL) {
      const entries = Object.entries(value.toJSON() as Record<string, { read?: boolean; write?: boolean }>);
      row['_rperm'] = entries.filter(([, p]) => p.read).map(([who]) => who);
      row['_wperm'] = entries.filter(([, p]) => p.write).map(([who]) => who);
      continue;
    }
    const column = stored(value);
    if (column === undefined) return null;
    row[key] = column;
  }
  return { row, answer: { objectId: id, createdAt: now, ...added } };
}

/** The save check's look-ups for one batch, whose wallets (collected in `wallets`) the INSERT checks. */
function batchLookups(shared: SaveLookups, wallets: Set<string>): SaveLookups {
  return {
    isRecordType: (user, id) => shared.isRecordType(user, id),
    isReadableWallet: (_user, walletId) => {
      wallets.add(walletId);
      return Promise.resolve(true);
    },
  };
}

/** The answers of a batch of new records written here; null when Parse Server is to take it. */
async function writeBatch(
  req: Request,
  { appId, route, userOf }: RecordBatchOptions,
  lookups: SaveLookups,
  write: WriteRecords,
): Promise<Answer[] | null> {
  const token = sessionTokenOf(req, appId);
  const body = req.body as Record<string, unknown> | undefined;
  if (!token || (req.get('X-Parse-Application-Id') ?? body?.['_ApplicationId']) !== appId) return null;
  if (OTHER_AUTHORITY.some((header) => req.get(header) !== undefined)) return null;
  const bodies = recordBodies(req, route);
  if (!bodies) return null;
  const userId = await userOf(token);
  if (!userId) return null;
  const user = Parse.User.createWithoutData<Parse.User>(userId);
  const now = new Date().toISOString();
  const written: { row: NewRecordRow; answer: Record<string, unknown> }[] = [];
  const walletIds = new Set<string>();
  const checks = batchLookups(lookups, walletIds);
  for (const sent of bodies) {
    // A new object with the body's decoded values set on it, as Parse Server hands its save check.
    const object = new Parse.Object(ClassName.record);
    object.set(Parse.Object.fromJSON({ className: ClassName.record, ...sent }).attributes);
    try {
      await checkRecord({ object, user, original: undefined }, checks);
    } catch {
      return null;
    }
    const one = rowOf(object, sent, newObjectId(), now);
    if (!one) return null;
    written.push(one);
  }
  const rows = written.map((w) => w.row);
  const writer = { sessionToken: token, userId, walletIds: [...walletIds] };
  if (!(await write({ rows, writer }).catch(() => false))) return null;
  return written.map((w) => ({ success: w.answer }));
}

/** Answers batches of new records (see above) and passes every other request on. */
export function recordBatch(options: RecordBatchOptions) {
  const lookups = saveLookups(options.pool);
  const write = groupedWrites((batches: RecordBatchRows[]) => insertRecords(options.pool, batches), {
    atOnce: options.writesAtOnce,
    maxSize: MAX_GROUPED_RECORDS,
    sizeOf: (batch) => batch.rows.length,
  });
  return (req: Request, res: Response, next: NextFunction): void => {
    if (req.method !== 'POST' || req.path.replace(/\/+$/, '') !== '/batch') {
      next();
      return;
    }
    writeBatch(req, options, lookups, write).then((answers) => (answers ? res.json(answers) : next()), next);
  };
}
