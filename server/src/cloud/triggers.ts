// Save triggers of the user classes: the server, never the client, decides owner and access list;
// every value and every pointer a client writes is checked before anything is stored.
import {
  ClassName,
  Limits,
  OwnerField,
  PlanField,
  RecordField,
  UserField,
  WalletField,
} from '@corvelplan/contract';
import Parse from 'parse/node';
import { invalid, requireUser } from './context.ts';
import { getReadable } from './objects.ts';
import { checkAmount, checkName } from './values.ts';

type SaveRequest = Parse.Cloud.BeforeSaveRequest<Parse.Object>;

/** The request writes the field (a new object's `dirty` is true for every key, so ask for the keys). */
function changes(object: Parse.Object, key: string): boolean {
  return object.dirtyKeys().includes(key);
}

/** Scalar fields take plain values only: increments and array operations would skip the checks. */
function plainValue(object: Parse.Object, key: string): boolean {
  if (!changes(object, key)) return false;
  const op = object.op(key) as unknown;
  if (op !== undefined && !(op instanceof Parse.Op.Set) && !(op instanceof Parse.Op.Unset)) {
    throw invalid(`${key} can only be set to a value.`);
  }
  return true;
}

function pointerId(object: Parse.Object, key: string, className: string): string | null {
  const value: unknown = object.get(key);
  if (value === undefined || value === null) return null;
  if (!(value instanceof Parse.Object) || value.className !== className || !value.id) {
    throw invalid(`${key} must be a pointer to ${className}.`);
  }
  return value.id;
}

/** Owner pointer and an access list that lets only the owner read and write the row. */
function ownBy(object: Parse.Object, user: Parse.User): void {
  object.set(OwnerField, user);
  object.setACL(new Parse.ACL(user));
}

function refuseServerFields(object: Parse.Object, keys: string[]): void {
  for (const key of keys) if (changes(object, key)) throw invalid(`${key} is set by the server.`);
}

async function checkWallet(request: SaveRequest): Promise<void> {
  const { object } = request;
  const user = requireUser(request);
  if (plainValue(object, WalletField.name)) checkName(object.get(WalletField.name) ?? '', WalletField.name);
  if (plainValue(object, WalletField.type)) {
    const typeId = pointerId(object, WalletField.type, ClassName.walletType);
    if (typeId) await getReadable(user, ClassName.walletType, typeId, 'Wallet type');
  }
  ownBy(object, user);
}

async function checkRecord(request: SaveRequest): Promise<void> {
  const { object } = request;
  const user = requireUser(request);
  const isNew = !request.original;
  refuseServerFields(object, [RecordField.isAdjustment]);
  if (plainValue(object, RecordField.name)) checkName(object.get(RecordField.name) ?? '', RecordField.name);
  if (plainValue(object, RecordField.amount) || isNew) {
    checkAmount(object.get(RecordField.amount), RecordField.amount);
  }
  if (plainValue(object, RecordField.at) || isNew) {
    const at: unknown = object.get(RecordField.at);
    if (!(at instanceof Date) || Number.isNaN(at.getTime()))
      throw invalid(`${RecordField.at} must be a date.`);
  }
  if (plainValue(object, RecordField.wallet) || isNew) {
    const walletId = pointerId(object, RecordField.wallet, ClassName.wallet);
    if (!walletId) throw invalid(`${RecordField.wallet} is required.`);
    await getReadable(user, ClassName.wallet, walletId, 'Wallet');
  }
  if (plainValue(object, RecordField.type)) {
    const typeId = pointerId(object, RecordField.type, ClassName.recordType);
    if (typeId) await getReadable(user, ClassName.recordType, typeId, 'Record type');
  }
  ownBy(object, user);
}

async function checkPlan(request: SaveRequest): Promise<void> {
  const { object } = request;
  const user = requireUser(request);
  if (plainValue(object, PlanField.name)) checkName(object.get(PlanField.name) ?? '', PlanField.name);
  if (plainValue(object, PlanField.desc)) {
    checkName(object.get(PlanField.desc) ?? '', PlanField.desc, Limits.descLength);
  }
  if (plainValue(object, PlanField.amount)) {
    const amount: unknown = object.get(PlanField.amount);
    if (amount !== undefined) checkAmount(amount, PlanField.amount);
  }
  if (plainValue(object, PlanField.image)) {
    const imageId = pointerId(object, PlanField.image, ClassName.image);
    if (imageId) await getReadable(user, ClassName.image, imageId, 'Picture');
  }
  const op = object.op(PlanField.wallets) as unknown;
  if (op instanceof Parse.Op.Relation) {
    const added = (op as unknown as { relationsToAdd: string[] }).relationsToAdd;
    for (const walletId of added) await getReadable(user, ClassName.wallet, walletId, 'Wallet');
  }
  ownBy(object, user);
}

const MAX_AVATAR_URL = 2048;

/** Users keep their row private; the avatar must be a web address so it is safe to show. */
function checkUser(request: SaveRequest): void {
  const { object } = request;
  if (plainValue(object, UserField.nickName))
    checkName(object.get(UserField.nickName) ?? '', UserField.nickName);
  if (plainValue(object, UserField.avatar)) {
    const avatar: unknown = object.get(UserField.avatar);
    if (avatar !== undefined && avatar !== null) {
      if (
        typeof avatar !== 'string' ||
        avatar.length > MAX_AVATAR_URL ||
        !/^https?:\/\/[^\s]+$/.test(avatar)
      ) {
        throw invalid(`${UserField.avatar} must be an http or https address.`);
      }
    }
  }
  // A new user gets an empty list, to which Parse Server adds the user alone; an existing one is its own.
  object.setACL(request.original ? new Parse.ACL(object as Parse.User) : new Parse.ACL());
}

function guarded(check: (request: SaveRequest) => void | Promise<void>) {
  return async (request: SaveRequest) => {
    if (request.master) return;
    await check(request);
  };
}

export function defineTriggers(): void {
  Parse.Cloud.beforeSave(ClassName.wallet, guarded(checkWallet));
  Parse.Cloud.beforeSave(ClassName.record, guarded(checkRecord));
  Parse.Cloud.beforeSave(ClassName.plan, guarded(checkPlan));
  Parse.Cloud.beforeSave(Parse.User, guarded(checkUser));
}
