// Save triggers of the user classes: the server, never the client, decides owner and access list;
// every value and every pointer a client writes is checked before anything is stored.
import {
  ClassName,
  describeIssues,
  FunctionName,
  OwnerField,
  PlanField,
  RecordField,
  UserField,
  WalletField,
  writableFields,
  type WritableClass,
} from '@corvelplan/contract';
import Parse from 'parse/node';
import * as v from 'valibot';
import type pg from 'pg';
import { isKnownTimeZone } from '../db/ledger.ts';
import { readableWalletIds } from '../db/readable.ts';
import { checkBindingRoom, checkPlanRoom, checkWalletRoom } from './account_room.ts';
import { type CloudContext, invalid, notFound, requireUser } from './context.ts';
import { requireReadable } from './objects.ts';
import { type SaveLookups, saveLookups } from './save_lookups.ts';
import { toWire } from './to_wire.ts';

type FullSaveRequest = Parse.Cloud.BeforeSaveRequest<Parse.Object>;
/** What the save checks look at: the object as it is to be saved, the stored one (none when new) and the caller. */
export type SaveRequest = Pick<FullSaveRequest, 'object' | 'original' | 'user'>;

/** The request writes the field (a new object's `dirty` is true for every key, so ask for the keys). */
function changes(object: Parse.Object, key: string): boolean {
  return object.dirtyKeys().includes(key);
}

/**
 * Checks every writable field that the request sets (every one, for a new object) against the class's
 * schema. Those fields take plain values only: increments and array operations would skip the checks.
 */
function checkFields(request: SaveRequest, className: WritableClass): void {
  const { object } = request;
  const isNew = !request.original;
  const problems: string[] = [];
  for (const [key, schema] of Object.entries(writableFields[className].entries)) {
    if (!isNew && !changes(object, key)) continue;
    const op = object.op(key) as unknown;
    if (op !== undefined && !(op instanceof Parse.Op.Set) && !(op instanceof Parse.Op.Unset)) {
      throw invalid(`${key} can only be set to a value.`);
    }
    const checked = v.safeParse(schema, toWire(object.get(key)));
    if (!checked.success) problems.push(describeIssues(checked.issues, key));
  }
  if (problems.length) throw invalid(`${problems.join('; ')}.`);
}

/** The id of a pointer field that the request sets, once its value has passed the schema. */
function changedPointerId(request: SaveRequest, key: string): string | null {
  if (request.original && !changes(request.object, key)) return null;
  const value: unknown = request.object.get(key);
  return value instanceof Parse.Object && value.id ? value.id : null;
}

/** Owner pointer and an access list that lets only the owner read and write the row. */
function ownBy(object: Parse.Object, user: Parse.User): void {
  object.set(OwnerField, user);
  object.setACL(new Parse.ACL(user));
}

function refuseServerFields(object: Parse.Object, keys: string[]): void {
  for (const key of keys) if (changes(object, key)) throw invalid(`${key} is set by the server.`);
}

async function checkWallet(request: SaveRequest, pool: pg.Pool): Promise<void> {
  const user = requireUser(request);
  checkFields(request, ClassName.wallet);
  if (!request.original) await checkWalletRoom(pool, user.id);
  const typeId = changedPointerId(request, WalletField.type);
  if (typeId) await requireReadable(pool, user, ClassName.walletType, typeId, 'Wallet type');
  ownBy(request.object, user);
}

/**
 * An edit that carries the write id the record already holds was applied before (its answer was
 * lost): it is refused as a duplicate and changes nothing, so a later write made elsewhere since
 * stays. A second creation with a used id is refused by the database's unique index (write_ids.ts).
 */
function refuseRepeatedEdit(request: SaveRequest): void {
  const { object, original } = request;
  if (!original || !changes(object, RecordField.writeId)) return;
  if (original.get(RecordField.writeId) === object.get(RecordField.writeId)) {
    throw new Parse.Error(Parse.Error.DUPLICATE_VALUE, 'This write has been applied already.');
  }
}

/** The save check of a record; also run on each record of a batch of new ones (record_batch.ts). */
export async function checkRecord(request: SaveRequest, lookups: SaveLookups): Promise<void> {
  const user = requireUser(request);
  refuseServerFields(request.object, [
    RecordField.isAdjustment,
    RecordField.isOpening,
    RecordField.transferId,
    RecordField.transferWallet,
  ]);
  refuseRepeatedEdit(request);
  // Both records of a transfer change together, through the function that writes them.
  if (request.original?.get(RecordField.transferId)) {
    throw invalid(`A transfer is changed with ${FunctionName.saveTransfer}.`);
  }
  checkFields(request, ClassName.record);
  const walletId = changedPointerId(request, RecordField.wallet);
  if (walletId && !(await lookups.isReadableWallet(user, walletId))) throw notFound('Wallet');
  const typeId = changedPointerId(request, RecordField.type);
  if (typeId && !(await lookups.isRecordType(user, typeId))) throw notFound('Record type');
  ownBy(request.object, user);
}

const relationChange = v.object({
  __op: v.string(),
  objects: v.optional(v.array(v.object({ objectId: v.string() })), []),
});
const relationChanges = v.union([
  v.object({ __op: v.literal('Batch'), ops: v.array(relationChange) }),
  relationChange,
]);

/**
 * The ids a relation change adds, read from its wire form, which the SDK's op writes: an
 * "AddRelation", a "RemoveRelation", or a "Batch" of one of each.
 */
function addedRelationIds(op: InstanceType<typeof Parse.Op.Relation>): string[] {
  const change = v.parse(relationChanges, op.toJSON());
  const ops = 'ops' in change ? change.ops : [change];
  return ops.filter((one) => one.__op === 'AddRelation').flatMap((one) => one.objects.map((p) => p.objectId));
}

async function checkPlan(request: SaveRequest, pool: pg.Pool): Promise<void> {
  const { object } = request;
  const user = requireUser(request);
  checkFields(request, ClassName.plan);
  if (!request.original) await checkPlanRoom(pool, user.id);
  const imageId = changedPointerId(request, PlanField.image);
  if (imageId) await requireReadable(pool, user, ClassName.image, imageId, 'Picture');
  const op = object.op(PlanField.wallets) as unknown;
  if (op instanceof Parse.Op.Relation) {
    const added = addedRelationIds(op);
    const readable = await readableWalletIds(pool, user.id, added);
    if (added.some((walletId) => !readable.has(walletId))) throw notFound('Wallet');
    // A new plan has no bindings yet: the ones it is saved with are all it will have.
    await checkBindingRoom(pool, object.id ?? '', added);
  }
  ownBy(object, user);
}

/**
 * Users keep their row private; the avatar must be a web address so it is safe to show; the time zone
 * must be one the database has rules for too, as every figure of the user is computed in it.
 */
async function checkUser(request: SaveRequest, pool: pg.Pool): Promise<void> {
  const { object } = request;
  checkFields(request, '_User');
  const zone: unknown = object.get(UserField.timeZone);
  if (
    changes(object, UserField.timeZone) &&
    typeof zone === 'string' &&
    !(await isKnownTimeZone(pool, zone))
  ) {
    throw invalid(`${UserField.timeZone} must be an IANA time zone such as Asia/Shanghai.`);
  }
  // A new user gets an empty list, to which Parse Server adds the user alone; an existing one is its own.
  object.setACL(request.original ? new Parse.ACL(object as Parse.User) : new Parse.ACL());
}

function guarded(check: (request: SaveRequest) => void | Promise<void>) {
  return async (request: FullSaveRequest) => {
    if (request.master) return;
    await check(request);
  };
}

export function defineTriggers(ctx: CloudContext): void {
  const lookups = saveLookups(ctx.pool);
  Parse.Cloud.beforeSave(
    ClassName.wallet,
    guarded((request) => checkWallet(request, ctx.pool)),
  );
  Parse.Cloud.beforeSave(
    ClassName.record,
    guarded((request) => checkRecord(request, lookups)),
  );
  Parse.Cloud.beforeSave(
    ClassName.plan,
    guarded((request) => checkPlan(request, ctx.pool)),
  );
  Parse.Cloud.beforeSave(
    Parse.User,
    guarded((request) => checkUser(request, ctx.pool)),
  );
}
