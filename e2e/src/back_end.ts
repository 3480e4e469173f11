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
  await call(backEnd, session, 'PUT', `classes/Corvel_Plan/${plan.objectId}`, {
    planWallets: { __op: 'AddRelation', objects: walletIds.map((id) => pointer('Corvel_Wallet', id)) },
  });
}
