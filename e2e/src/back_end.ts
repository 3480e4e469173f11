// Test data put in place over the back end's REST interface, the way any client would send it.
import { createHash } from 'node:crypto';

export interface BackEnd {
  parseUrl: string;
  appId: string;
}

async function call<T>(
  backEnd: BackEnd,
  session: string | null,
  method: string,
  path: string,
  body?: unknown,
) {
  const headers: Record<string, string> = {
    'X-Parse-Application-Id': backEnd.appId,
    'Content-Type': 'application/json',
  };
  if (session) headers['X-Parse-Session-Token'] = session;
  const response = await fetch(`${backEnd.parseUrl}/${path}`, {
    method,
    headers,
    ...(body === undefined ? {} : { body: JSON.stringify(body) }),
  });
  const json = (await response.json()) as T & { error?: string };
  if (!response.ok) throw new Error(`${method} ${path}: ${response.status} ${json.error ?? ''}`);
  return json;
}

const pointer = (className: string, objectId: string) => ({ __type: 'Pointer', className, objectId });

/** A signed-up user (the password travels as its SHA-256 digest, as the app sends it). */
export async function signUp(backEnd: BackEnd, email: string, password: string): Promise<string> {
  const digest = createHash('sha256').update(password, 'utf8').digest('hex');
  const user = await call<{ sessionToken: string }>(backEnd, null, 'POST', 'classes/_User', {
    username: email,
    email,
    password: digest,
    nickName: email.split('@')[0],
  });
  return user.sessionToken;
}

/** A new session of a user who has signed up already. */
export async function signInSession(backEnd: BackEnd, email: string, password: string): Promise<string> {
  const digest = createHash('sha256').update(password, 'utf8').digest('hex');
  const user = await call<{ sessionToken: string }>(backEnd, null, 'POST', 'login', {
    username: email,
    password: digest,
  });
  return user.sessionToken;
}

/** Creates a wallet of the first wallet type with the given balance; returns its id. */
export async function createWallet(backEnd: BackEnd, session: string, name: string, balance: number) {
  const types = await call<{ results: { objectId: string }[] }>(
    backEnd,
    session,
    'GET',
    'classes/Corvel_Wallet_Type',
  );
  const type = types.results[1] ?? types.results[0];
  if (!type) throw new Error('the server has no wallet types');
  const saved = await call<{ result: { objectId: string } }>(
    backEnd,
    session,
    'POST',
    'functions/createOrUpdateWallet',
    {
      wallet: {
        __type: 'Object',
        className: 'Corvel_Wallet',
        walletName: name,
        walletType: pointer('Corvel_Wallet_Type', type.objectId),
      },
      current: balance,
    },
  );
  return saved.result.objectId;
}

/** Creates a plan with the default picture and binds the wallets to it. */
export async function createPlan(
  backEnd: BackEnd,
  session: string,
  fields: { name: string; amount: number; desc: string },
  walletIds: string[],
) {
  const pictures = await call<{ results: { objectId: string }[] }>(
    backEnd,
    session,
    'GET',
    'classes/Corvel_Image',
  );
  const picture = pictures.results[0];
  const plan = await call<{ objectId: string }>(backEnd, session, 'POST', 'classes/Corvel_Plan', {
    planName: fields.name,
    planAmount: fields.amount,
    planDesc: fields.desc,
    ...(picture ? { planImage: pointer('Corvel_Image', picture.objectId) } : {}),
  });
  // An empty relation change is no change: the server refuses it.
  if (walletIds.length === 0) return;
  await call(backEnd, session, 'PUT', `classes/Corvel_Plan/${plan.objectId}`, {
    planWallets: { __op: 'AddRelation', objects: walletIds.map((id) => pointer('Corvel_Wallet', id)) },
  });
}

/** Calls a server function as the user and answers its result. */
export async function runFunction<T>(backEnd: BackEnd, session: string, name: string, params: object) {
  return (await call<{ result: T }>(backEnd, session, 'POST', `functions/${name}`, params)).result;
}

/** The id of the first record type of a kind (1 outgoing, 2 income). */
export async function recordTypeId(backEnd: BackEnd, session: string, kind: 1 | 2): Promise<string> {
  const where = encodeURIComponent(JSON.stringify({ type: kind }));
  const types = await call<{ results: { objectId: string }[] }>(
    backEnd,
    session,
    'GET',
    `classes/Corvel_Record_Type?where=${where}&order=order`,
  );
  const first = types.results[0];
  if (!first) throw new Error(`the server has no record types of kind ${kind}`);
  return first.objectId;
}

export interface RecordSeed {
  name: string;
  amount: number;
  at: Date;
  note?: string;
  /** The record type's id; the first outgoing one when left out. */
  type?: string;
  /** The id the writing device chose for the write, as a device's queue of writes sends it. */
  writeId?: string;
}

/** Saves records of a wallet, twenty to a batch request (the most the server takes in one). */
export async function createRecords(
  backEnd: BackEnd,
  session: string,
  walletId: string,
  records: readonly RecordSeed[],
): Promise<void> {
  const type = await recordTypeId(backEnd, session, 1);
  const mount = new URL(backEnd.parseUrl).pathname;
  for (let start = 0; start < records.length; start += 20) {
    const requests = records.slice(start, start + 20).map((record) => ({
      method: 'POST',
      path: `${mount}/classes/Corvel_Record`,
      body: {
        recordName: record.name,
        recordAmount: record.amount,
        recordAt: { __type: 'Date', iso: record.at.toISOString() },
        parentWallet: pointer('Corvel_Wallet', walletId),
        recordType: pointer('Corvel_Record_Type', record.type ?? type),
        ...(record.note === undefined ? {} : { recordNote: record.note }),
        ...(record.writeId === undefined ? {} : { writeId: record.writeId }),
      },
    }));
    const answers = await call<{ error?: unknown }[]>(backEnd, session, 'POST', 'batch', { requests });
    const failed = answers.find((answer) => answer.error);
    if (failed) throw new Error(`a record was refused: ${JSON.stringify(failed.error)}`);
  }
}

/** How many records of the wallet the server holds for the user. */
export async function countRecords(backEnd: BackEnd, session: string, walletId: string): Promise<number> {
  const where = encodeURIComponent(JSON.stringify({ parentWallet: pointer('Corvel_Wallet', walletId) }));
  const answer = await call<{ count: number }>(
    backEnd,
    session,
    'GET',
    `classes/Corvel_Record?where=${where}&count=1&limit=0`,
  );
  return answer.count;
}

/** The wallet's records (those matching `where`) as the server holds them. */
export async function recordsOnServer(backEnd: BackEnd, session: string, walletId: string, where = {}) {
  const query = encodeURIComponent(
    JSON.stringify({ parentWallet: pointer('Corvel_Wallet', walletId), ...where }),
  );
  const answer = await call<{ results: { objectId: string; recordAmount: number }[] }>(
    backEnd,
    session,
    'GET',
    `classes/Corvel_Record?where=${query}`,
  );
  return answer.results;
}

/** The wallet's record amounts as the server holds them, smallest first. */
export async function amountsOnServer(
  backEnd: BackEnd,
  session: string,
  walletId: string,
): Promise<number[]> {
  const records = await recordsOnServer(backEnd, session, walletId);
  return records.map((record) => record.recordAmount).sort((x, y) => x - y);
}

/** The signed-in user's own time zone as the server holds it; null when they have none. */
export async function userTimeZone(backEnd: BackEnd, session: string): Promise<string | null> {
  const me = await call<{ timeZone?: string }>(backEnd, session, 'GET', 'users/me');
  return me.timeZone ?? null;
}

/** Imports CSV text with the columns of the app's own export into the wallet, on the server's route. */
export async function importCsv(backEnd: BackEnd, session: string, walletId: string, csv: string) {
  const mapping = {
    header: true,
    date: 1,
    amount: 2,
    income: null,
    outgoing: null,
    kind: 3,
    type: 4,
    name: 5,
  };
  const query = new URLSearchParams({
    wallet: walletId,
    mapping: JSON.stringify({ ...mapping, decimal: 'auto', dayOrder: 'auto' }),
  });
  const response = await fetch(`${backEnd.parseUrl.replace(/\/parse$/, '')}/data/import?${query}`, {
    method: 'POST',
    headers: { 'X-Parse-Session-Token': session },
    body: csv,
  });
  if (!response.ok) throw new Error(`the import was refused: ${await response.text()}`);
}
