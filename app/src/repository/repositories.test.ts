// The repositories against the real server: each operation's request on the wire and its answer.
import { createServer } from 'node:http';
import type { AddressInfo } from 'node:net';
import Parse from 'parse';
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { ClassName } from '@corvelplan/contract';
import {
  AccountService,
  createMemoryStore,
  EmailTakenError,
  isReal,
  numberValue,
  registry,
  StorageService,
  WrongCredentialsError,
  WrongPasswordError,
} from 'vantakit';
import { ParseWallet, ParseWalletType } from '../model/parse_objects.ts';
import { Plan } from '../model/plan.ts';
import { Record } from '../model/record.ts';
import { TrendGraphPeriod, TrendGraphType } from '../model/trend.ts';
import { Wallet } from '../model/wallet.ts';
import { RepositoryService } from '../service/repository_service.ts';
import { CorvelPlanAccountRepository, NotSignedInError } from './account_repository.ts';
import { passwordDigest } from './password_digest.ts';
import { onInvalidSession } from './safe_result.ts';
import { startTestBackend, testAppInfo, type TestBackend } from '../testing/test_backend.ts';

/**
 * The session these repositories act under is the Parse library's current user, which is shared by
 * the whole process: a test that signs in or out changes it for the tests after it.
 */
const repositories = new RepositoryService();
const accounts = new CorvelPlanAccountRepository();
const email = 'ada@example.org';
const password = 'correct horse';

let backend: TestBackend;
let users = 0;

/**
 * For a list of logged requests the last item is the newest one. The throw makes a request that
 * was never sent fail with a clear reason instead of a type error further on.
 */
function last<T>(list: T[]): T {
  const item = list.at(-1);
  if (item === undefined) throw new Error('nothing was sent');
  return item;
}

async function parseCode(promise: Promise<unknown>): Promise<number> {
  // Success is mapped to undefined and rejection to its error, so a call that unexpectedly
  // succeeds also fails the check below.
  const failure: unknown = await promise.then(
    () => undefined,
    (error: unknown) => error,
  );
  if (!(failure instanceof Parse.Error)) throw new Error(`expected a Parse.Error, got ${String(failure)}`);
  return failure.code;
}

/** Ends the session on the server as another device's sign-out would. */
async function revokeSessionOnServer(): Promise<void> {
  // The token is sent with a plain fetch, because Parse.User.logOut would also drop the user here,
  // and the tests need a device that still holds the ended session.
  const token = Parse.User.current()?.getSessionToken();
  if (!token) throw new Error('not signed in');
  const answer = await fetch(`${backend.server.parseUrl}/logout`, {
    method: 'POST',
    headers: { 'X-Parse-Application-Id': backend.server.appId, 'X-Parse-Session-Token': token },
  });
  expect(answer.status).toBe(200);
}

/** Forgets this device's session, as a fresh start would. */
async function signOutHere(): Promise<void> {
  // A refused logout is swallowed: the session may already be dead on the server, and that must
  // not fail the setup of the next test.
  if (Parse.User.current()) await Parse.User.logOut().catch(() => undefined);
}

/** Signs in as a user of its own, so that a test sees only what it creates itself. */
async function signInAsNewUser(): Promise<string> {
  await signOutHere();
  const address = `user${++users}@example.org`;
  await accounts.create(address, password);
  // Signing up leaves nobody signed in, so the login has to follow it.
  await accounts.login(address, password);
  return address;
}

/** A saved wallet of the signed-in user with the given balance, as the home page lists it. */
async function savedWallet(name: string, current: number): Promise<Wallet> {
  const wallet = new Wallet();
  wallet.name = name;
  wallet.type = (await repositories.walletTypeRepository.getSupportTypes())[0];
  await repositories.walletRepository.createOrUpdate(wallet, current);
  // The wallet passed to createOrUpdate keeps its empty id, so the saved one is looked up by name
  // on the home page. Names therefore have to be unique within one user.
  const listed = (await repositories.mainRepository.getCorePage()).wallets.find(
    (w) => w.wallet.name === name,
  );
  if (!listed) throw new Error(`wallet ${name} was not saved`);
  return listed.wallet;
}

async function savedPlan(name: string): Promise<Plan> {
  const plan = new Plan();
  plan.name = name;
  plan.amount = 5000;
  plan.background = await repositories.imageRepository.getDefaultImage();
  // Saving gives this same plan object its id, so it can be returned as it is, unlike the wallet
  // in savedWallet.
  await repositories.planRepository.createOrUpdate(plan);
  return plan;
}

/** An unsaved outgoing record of 5 in the wallet, dated 2024-03-01. */
async function lunch(wallet: Wallet): Promise<Record> {
  const [outgoing] = await repositories.recordTypeRepository.getSupportRecordType(1);
  const record = new Record();
  record.name = '午饭';
  // Spending is a negative amount: a wallet of 100 stands at 95 once this record is saved.
  record.amount = -5;
  record.date = new Date('2024-03-01T12:00:00Z');
  record.recordType = outgoing;
  record.wallet = wallet;
  return record;
}

/** An address where nothing listens. */
async function deadAddress(): Promise<string> {
  const probe = createServer();
  // Port 0 lets the system pick a free port. Closing the probe afterwards leaves that port without
  // a listener, so connecting to it fails.
  await new Promise<void>((resolve) => probe.listen(0, '127.0.0.1', resolve));
  const { port } = probe.address() as AddressInfo;
  await new Promise((resolve) => probe.close(resolve));
  return `http://127.0.0.1:${port}/parse`;
}

beforeAll(async () => {
  // Every test signs in afresh: more sign-ins a minute than a real client makes.
  backend = await startTestBackend({ LOGIN_RATE_LIMIT: '1000' });
  // The tests that sign in with `email` share this account, and those for a taken address need it
  // to exist as well.
  expect(await accounts.create(email, password)).toBe(true);
});

afterAll(async () => {
  // The optional call covers a failed start, where `backend` was never assigned and an error here
  // would hide the real one.
  await backend?.stop();
});

describe('headers', () => {
  // Both tests need a device without a session: one checks that no token is sent, the other that
  // the server refuses the call.
  beforeEach(signOutHere);

  it('sends the app headers and the application id, and no session before sign-in', async () => {
    await repositories.walletTypeRepository.getSupportTypes();
    const { headers, body } = last(backend.requestsTo(`/classes/${ClassName.walletType}`));
    // Node's HTTP server reports header names in lower case, hence the spelling here. Further
    // headers of the request are ignored by toMatchObject.
    expect(headers).toMatchObject({
      version: testAppInfo.version,
      package: testAppInfo.package,
      code: testAppInfo.buildCode,
      'x-parse-application-id': backend.server.appId,
    });
    expect(headers).not.toHaveProperty('x-parse-session-token');
    // The Parse library by default puts the application id into the body under this name; here it
    // has to travel in the header instead.
    expect(body).not.toHaveProperty('_ApplicationId');
  });

  it("fails signed-out calls with the server's code and text", async () => {
    // The rejection is kept as a value so that both its code and its text can be checked. Had the
    // call succeeded, the instance check would fail on the MainCore.
    const failure = await repositories.mainRepository.getCorePage().catch((error: unknown) => error);
    expect(failure).toBeInstanceOf(Parse.Error);
    expect((failure as Parse.Error).code).toBe(Parse.Error.INVALID_SESSION_TOKEN);
    expect((failure as Parse.Error).message).not.toBe('');
  });
});

describe('account repository', () => {
  it('signs up with the password digest and nickName = the address, without signing in', async () => {
    await signOutHere();
    const address = 'grace@example.org';
    expect(await accounts.create(address, password)).toBe(true);
    const { body } = last(backend.requestsTo('/users'));
    expect(body).toMatchObject({
      username: address,
      email: address,
      nickName: address,
      password: await passwordDigest(password),
    });
    // The Parse library's own sign-up makes the new user the current one, so null shows that
    // `create` leaves no session behind.
    expect(Parse.User.current()).toBeNull();
  });

  // Both rows mean the account made in beforeAll; the second shows that letter case does not make
  // an address a different one.
  it.each([
    ['as typed', email],
    ['in other letter case', email.toUpperCase()],
  ])('fails a sign-up with an address that is taken (%s) as EmailTakenError', async (_case, address) => {
    await expect(accounts.create(address, 'another password')).rejects.toThrow(EmailTakenError);
  });

  it('fails a sign-in with a wrong password as WrongCredentialsError', async () => {
    await expect(accounts.login(email, 'another password')).rejects.toThrow(WrongCredentialsError);
  });

  it('fails a sign-up that the server refuses for another reason', async () => {
    // A malformed address keeps the Parse error and its code, unlike a taken one, which becomes an
    // EmailTakenError.
    expect(await parseCode(accounts.create('not an address', password))).toBe(
      Parse.Error.INVALID_EMAIL_ADDRESS,
    );
  });

  it('signs in with the digest; the session id is the user id; the session header follows', async () => {
    const session = await accounts.login(email, password);
    const user = await accounts.getCurrentAccount();
    expect(session.sessionId).toBe(user.id);
    // The name equals the address because the sign-up set nickName to it, and an avatar that was
    // never set reads as null.
    expect(user).toEqual({ id: user.id, email, name: email, avatar: null });
    expect(last(backend.requestsTo('/login')).body).toMatchObject({
      password: await passwordDigest(password),
    });
    // Wallet types can be read without a session too, as the headers test shows, so this request
    // tells whether the token is attached, not whether it is needed.
    await repositories.walletTypeRepository.getSupportTypes();
    expect(
      last(backend.requestsTo(`/classes/${ClassName.walletType}`)).headers['x-parse-session-token'],
    ).toBe(Parse.User.current()?.getSessionToken());
  });

  it('renames and changes the avatar on the server', async () => {
    await signInAsNewUser();
    expect(await accounts.updateName('Ada')).toBe(true);
    expect(await accounts.updateAvatar('https://example.org/a.png')).toBe(true);
    // The rename went to the same path before, so the last request there is the avatar change.
    expect(
      last(backend.requestsTo(`/classes/_User/${(await accounts.getCurrentAccount()).id}`)).body,
    ).toMatchObject({
      avatar: 'https://example.org/a.png',
    });
    expect(await accounts.getCurrentAccount()).toMatchObject({
      name: 'Ada',
      avatar: 'https://example.org/a.png',
    });
  });
  // Each row holds a function, so that the update starts inside the test, after its sign-in, and
  // not while the table is built.
  it.each([
    ['a name that is too long', () => accounts.updateName('x'.repeat(101))],
    ['an avatar that is no web address', () => accounts.updateAvatar('javascript:alert(1)')],
  ])('fails on %s with the server error and keeps the profile as it was', async (_case, update) => {
    await signInAsNewUser();
    // Read before the refused update, so that the comparison at the end shows the refused value
    // was not kept on this device either.
    const before = await accounts.getCurrentAccount();
    const failure = await update().catch((error: unknown) => error);
    expect(failure).toBeInstanceOf(Parse.Error);
    // An ended session would also give a Parse.Error, and the test would then pass without the
    // value ever being judged.
    expect((failure as Parse.Error).code).not.toBe(Parse.Error.INVALID_SESSION_TOKEN);
    expect(await accounts.getCurrentAccount()).toEqual(before);
  });
});

describe('type and picture repositories', () => {
  // Nothing in this group creates data, so the shared account will do and no new user is needed.
  beforeEach(() => accounts.login(email, password));

  it('lists the seeded wallet types as typed objects', async () => {
    const types = await repositories.walletTypeRepository.getSupportTypes();
    // Sorting takes the server's order out of the comparison: each icon type from 0 to 7 has to
    // occur exactly once. The default sort compares as text, which gives the right order for
    // single digits.
    expect(types.map((type) => type.iconType).sort()).toEqual([0, 1, 2, 3, 4, 5, 6, 7]);
    expect(types[0]?.parseObject).toBeInstanceOf(ParseWalletType);
    expect(types.every((type) => type.getDisplayName() !== '-')).toBe(true);
  });

  it.each([1, 2] as const)('lists only record types of kind %d, lowest "order" first', async (kind) => {
    const types = await repositories.recordTypeRepository.getSupportRecordType(kind);
    // An empty list would satisfy both `every` and the order check below, so it is ruled out
    // first.
    expect(types.length).toBeGreaterThan(0);
    expect(types.every((type) => type.parseObject.get('type') === kind)).toBe(true);
    const orders = types.map((type) => type.parseObject.get('order') as number);
    // A copy is sorted, because sort works in place and would otherwise compare the list with
    // itself. The comparator makes it numeric, so that 10 comes after 9 and not before 2.
    expect(orders).toEqual([...orders].sort((a, b) => a - b));
    // Filter and order have to be part of the request; sorting the answer on the device would pass
    // the checks above but not this one.
    expect(last(backend.requestsTo(`/classes/${ClassName.recordType}`)).body).toMatchObject({
      where: { type: kind },
      order: 'order',
    });
  });

  it('offers the pictures and preselects the one marked default', async () => {
    const pictures = await repositories.imageRepository.getSupportImage();
    const chosen = await repositories.imageRepository.getDefaultImage();
    expect(pictures.length).toBeGreaterThan(0);
    // The flag shows that the marked picture was found, and that getDefaultImage did not fall back
    // to an unmarked first one.
    expect(chosen.parseObject.get('isDefault')).toBe(true);
    expect(chosen.url).toMatch(/./);
  });
});

describe('wallets, records and plans', () => {
  // With a new user for each test, the home page and the wallet list hold just what the test made,
  // and names such as 工资卡 can be used again.
  beforeEach(signInAsNewUser);

  it('creates a wallet with its balance, sending the object with its type as a reference', async () => {
    const created = new Wallet();
    created.name = '工资卡';
    created.type = (await repositories.walletTypeRepository.getSupportTypes())[0];
    const saved = await repositories.walletRepository.createOrUpdate(created, 100);
    const { body } = last(backend.requestsTo('/functions/createOrUpdateWallet'));
    // The comparison is exact, so a field too many would fail it, and so would a wallet type sent
    // with its contents instead of as a pointer.
    expect(body).toEqual({
      wallet: {
        className: ClassName.wallet,
        walletName: '工资卡',
        walletType: { __type: 'Pointer', className: ClassName.walletType, objectId: created.type?.objectId },
      },
      current: 100,
    });
    // The wallet passed in stays as it was; the id is on the returned one, which a caller has to
    // go on with.
    expect(created.objectId).toBe('');
    expect(saved.objectId).not.toBe('');
    expect([saved.name, saved.type?.objectId]).toEqual(['工资卡', created.type?.objectId]);
  });

  it('shows the wallet on the home page with typed objects and integer figures', async () => {
    await savedWallet('工资卡', 100);
    const core = await repositories.mainRepository.getCorePage();
    // The user has this one wallet, so the total and the wallet's own figure are both 100.
    expect(core.assets).toBe(100);
    const ext = core.wallets[0];
    expect(ext?.assets).toBe(100);
    expect(ext?.wallet.parseObject).toBeInstanceOf(ParseWallet);
    expect(ext?.wallet.type?.parseObject).toBeInstanceOf(ParseWalletType);
    expect(core.toJson()).toMatchObject({ assets: 100 });
    expect(last(backend.requestsTo('/functions/GetCorePage')).body).toEqual({});
  });

  it('reads a wallet\'s figures and refuses an unsaved wallet with id ""', async () => {
    const wallet = await savedWallet('工资卡', 100);
    expect((await repositories.walletRepository.getWalletDetail(wallet)).assets).toBe(100);
    // A new Wallet has the id '', which is sent as it is: the refusal comes from the server and
    // not from a check on this device, as the logged request below shows.
    expect(await parseCode(repositories.walletRepository.getWalletDetail(new Wallet()))).toBe(
      Parse.Error.OBJECT_NOT_FOUND,
    );
    expect(last(backend.requestsTo('/functions/GetWalletDetail')).body).toEqual({ id: '' });
  });

  it('updates a wallet by id', async () => {
    const wallet = await savedWallet('工资卡', 100);
    wallet.name = '储蓄卡';
    // The second argument is the balance wanted, not a change to it: 150 replaces the 100 and does
    // not make 250.
    await repositories.walletRepository.createOrUpdate(wallet, 150);
    const ext = await repositories.walletRepository.getWalletDetail(wallet);
    expect([ext.wallet.name, ext.assets]).toEqual(['储蓄卡', 150]);
  });

  it('saves records and lists them newest first', async () => {
    const wallet = await savedWallet('工资卡', 100);
    const [outgoing] = await repositories.recordTypeRepository.getSupportRecordType(1);
    // The older record is saved first, so the expected result is the reverse of the order of
    // creation.
    const saved: [string, number, string][] = [
      ['午饭', -12.5, '2024-03-01T12:00:00Z'],
      ['晚饭', -30, '2024-03-03T19:00:00Z'],
    ];
    for (const [name, amount, at] of saved) {
      const record = new Record();
      record.name = name;
      record.amount = amount;
      record.date = new Date(at);
      record.recordType = outgoing;
      record.wallet = wallet;
      await repositories.recordRepository.createOrUpdate(record);
      expect(record.objectId).not.toBe('');
    }
    // Opening the wallet with a balance of 100 leaves a record named 余额调整 in it, which is not one
    // of the two saved here.
    const records = (await repositories.recordRepository.getRecords(wallet)).filter(
      (r) => r.name !== '余额调整',
    );
    expect(records.map((r) => [r.name, numberValue(r.amount)])).toEqual([
      ['晚饭', -30],
      ['午饭', -12.5],
    ]);
    // A record's amount must not satisfy isReal, whereas the assets of a plan must, as the plan
    // test checks.
    expect(isReal(records[0]?.amount ?? 0)).toBe(false);
    // No page was passed, so the default limit of 50 applies. The id as second sort key orders
    // records of the same moment.
    expect(last(backend.requestsTo(`/classes/${ClassName.record}`)).body).toMatchObject({
      where: { parentWallet: { __type: 'Pointer', className: ClassName.wallet, objectId: wallet.objectId } },
      order: '-recordAt,-objectId',
      limit: 50,
    });
  });

  it('saves a record or a plan alone, when the objects they point to carry unsaved edits', async () => {
    const wallet = await savedWallet('工资卡', 100);
    // The edit is never saved by itself. Sent along with the record, it would show as a further
    // request below or as a changed name at the end.
    wallet.name = 'x'.repeat(101);
    const record = await lunch(wallet);
    // Marks where the log stands, so that the requests of the setup are cut off by the slice
    // below.
    const sent = backend.requests.length;
    await repositories.recordRepository.createOrUpdate(record);
    const plan = await savedPlan('旅行');
    const picture = plan.background;
    // Now the picture carries an unsaved edit as well, just before the second save of the plan
    // that points to it.
    picture?.parseObject.set('imageUrl', 'https://example.org/changed.png');
    plan.desc = '去海边';
    await repositories.planRepository.createOrUpdate(plan);
    // The writes expected are the creation of the record, the creation of the plan in savedPlan
    // and its update. Ids differ from run to run, so the ten characters at the end of a path
    // become ID. A wallet or picture path would mean that a save spread to other objects.
    expect(
      backend.requests
        .slice(sent)
        // Queries go out as POST with "_method": "GET" in the body.
        .filter(({ method, body }) => method !== 'GET' && body._method !== 'GET')
        .map(({ path }) => path.replace(/\/\w{10}$/, '/ID')),
    ).toEqual([
      '/parse/classes/Corvel_Record',
      '/parse/classes/Corvel_Plan',
      '/parse/classes/Corvel_Plan/ID',
    ]);
    // This reads the wallet back from the server, where the long name must not have arrived.
    expect((await repositories.walletRepository.getWalletDetail(wallet)).wallet.name).toBe('工资卡');
  });

  it('deletes a record by id alone, and the balance follows', async () => {
    const wallet = await savedWallet('工资卡', 100);
    const record = await lunch(wallet);
    await repositories.recordRepository.createOrUpdate(record);
    // The opening 100 less the 5 of the lunch makes 95; deleting the record has to bring back 100.
    expect((await repositories.walletRepository.getWalletDetail(wallet)).assets).toBe(95);
    // The new Record carries no wallet and no amount, so the server has to work out from the id
    // which balance to correct.
    await repositories.recordRepository.delete(Record.withId(record.objectId));
    expect((await repositories.walletRepository.getWalletDetail(wallet)).assets).toBe(100);
    const listed = await repositories.recordRepository.getRecords(wallet);
    // What is left is the adjustment record from opening the wallet with 100.
    expect(listed.map((r) => [r.isAdjustment, r.walletId])).toEqual([[true, wallet.objectId]]);
  });

  it('pages through many records without overlap or gaps, also when they share one moment', async () => {
    const [outgoing] = await repositories.recordTypeRepository.getSupportRecordType(1);
    const fresh = new Wallet();
    fresh.name = '零钱';
    // A balance of 0 leaves no adjustment record behind, so the wallet holds just the seven
    // records saved below.
    const paged = await repositories.walletRepository.createOrUpdate(fresh, 0);
    const at = new Date('2024-04-01T08:00:00Z');
    // All seven have the same date, so sorting by "recordAt" says nothing about their order, and
    // stable pages depend on the second sort key.
    const many = Array.from({ length: 7 }, (_, i) => {
      const record = new Record();
      record.name = `同时${i}`;
      record.amount = -i;
      record.date = at;
      record.recordType = outgoing;
      record.wallet = paged;
      return record;
    });
    for (const record of many) await repositories.recordRepository.createOrUpdate(record);
    const ids: string[] = [];
    // Seven records at three a page: skip 0, 3 and 6 give 3, 3 and 1 records, and the short page
    // ends the loop. A count divisible by three would end with an empty page.
    for (let skip = 0; ; skip += 3) {
      const page = await repositories.recordRepository.getRecords(paged, { skip, limit: 3 });
      ids.push(...page.map((record) => record.objectId));
      if (page.length < 3) break;
    }
    const all = await repositories.recordRepository.getRecords(paged, { skip: 0, limit: 100 });
    // The joined pages have to equal one large query, which shows the order. The checks after it
    // show that no id came twice and that none of the saved ones is missing.
    expect(ids).toEqual(all.map((record) => record.objectId));
    expect(new Set(ids).size).toBe(ids.length);
    expect([...ids].sort()).toEqual(many.map((record) => record.objectId).sort());
    await repositories.walletRepository.deleteWallet(paged);
  });

  it('lists no records for a wallet without any', async () => {
    // The wallet has no id, so getRecords returns the empty list before it asks for the Parse
    // client.
    expect(await repositories.recordRepository.getRecords(new Wallet())).toEqual([]);
  });

  it('creates a plan with all its fields and reads its figures', async () => {
    const plan = await savedPlan('旅行');
    // savedPlan never sets a description, so the empty planDesc is the one that createOrUpdate
    // fills in for a new plan.
    expect(last(backend.requestsTo(`/classes/${ClassName.plan}`)).body).toMatchObject({
      planName: '旅行',
      planAmount: 5000,
      planDesc: '',
      planImage: { __type: 'Pointer', className: ClassName.image },
    });
    const ext = await repositories.planRepository.getPlanDetail(plan);
    expect([ext.plan.name, ext.plan.amount, ext.wallets]).toEqual(['旅行', 5000, []]);
    // Even with no wallet bound, the assets have to satisfy isReal, because callers read their
    // number through `value`.
    expect(isReal(ext.assets)).toBe(true);
  });

  it('binds a wallet sending only the relation change, and unbinds it', async () => {
    const [wallet, plan] = [await savedWallet('储蓄卡', 107.5), await savedPlan('旅行')];
    // This edit must not travel with the relation change: the exact comparison below would show a
    // planName, and the plan read back has to be called 旅行 still.
    plan.name = 'unsaved edit';
    await repositories.planRepository.addWallet(plan, wallet);
    // The Parse library sends an update as a POST that names the real method in "_method", hence
    // the PUT in the body.
    expect(last(backend.requestsTo(`/classes/${ClassName.plan}/${plan.objectId}`)).body).toEqual({
      _method: 'PUT',
      planWallets: {
        __op: 'AddRelation',
        objects: [{ __type: 'Pointer', className: ClassName.wallet, objectId: wallet.objectId }],
      },
    });
    const bound = await repositories.planRepository.getPlanDetail(plan);
    // The plan's assets are the balance of its one bound wallet, 107.5.
    expect([bound.plan.name, bound.assets.value, bound.wallets.map((w) => w.wallet.objectId)]).toEqual([
      '旅行',
      107.5,
      [wallet.objectId],
    ]);
    expect((await repositories.walletRepository.getSupportWallets(plan)).map((w) => w.isBind)).toEqual([
      true,
    ]);
    // Unbinding removes the link alone: the wallet is still listed afterwards, now with isBind
    // false.
    await repositories.planRepository.removeWallet(plan, wallet);
    expect((await repositories.walletRepository.getSupportWallets(plan)).map((w) => w.isBind)).toEqual([
      false,
    ]);
  });

  it('updates a plan read from a PlanExt', async () => {
    const plan = await savedPlan('旅行');
    // This plan was built from the answer of a cloud function, not by savedPlan, and has to be
    // just as fit for saving.
    const read = (await repositories.planRepository.getPlanDetail(plan)).plan;
    read.desc = '去海边';
    await repositories.planRepository.createOrUpdate(read);
    // The body holds the changed description alone: fields that were merely read do not count as
    // changes.
    expect(last(backend.requestsTo(`/classes/${ClassName.plan}/${plan.objectId}`)).body).toEqual({
      _method: 'PUT',
      planDesc: '去海边',
    });
    expect((await repositories.planRepository.getPlanDetail(plan)).plan.desc).toBe('去海边');
  });

  it.each([
    [
      'wallet',
      async () =>
        repositories.walletRepository.getTrendGraph(
          await savedWallet('工资卡', 100),
          TrendGraphType.all,
          TrendGraphPeriod.day,
          new Date(Date.now() - 6 * 864e5),
        ),
      '/functions/GetWalletTrendGraph',
    ],
    [
      'plan',
      async () =>
        repositories.planRepository.getTrendGraph(
          await savedPlan('旅行'),
          TrendGraphType.income,
          TrendGraphPeriod.day,
          new Date(Date.now() - 6 * 864e5),
        ),
      '/functions/GetPlanTrendGraph',
    ],
  ])('reads a %s trend series of one point per day', async (_kind, load, path) => {
    // Loading first saves a wallet or a plan, so it has to run here, after beforeEach has signed
    // in the new user.
    const trend = await load();
    // The series starts six days ago and includes both that day and today: 6 + 1 = 7 points. The
    // factor 864e5 is the number of milliseconds in a day.
    expect(trend.records).toHaveLength(7);
    // The start date goes out as eight digits without a time, and the period "day" as 0.
    expect(last(backend.requestsTo(path)).body).toMatchObject({
      from: expect.stringMatching(/^\d{8}$/),
      period: 0,
    });
  });

  it('deletes a plan and a wallet, and fails at once without a wallet', async () => {
    const [wallet, plan] = [await savedWallet('工资卡', 100), await savedPlan('旅行')];
    const sent = backend.requests.length;
    await expect(repositories.walletRepository.deleteWallet(undefined)).rejects.toThrow('wallet is null');
    // The unchanged count shows that the missing wallet was noticed before anything was sent.
    expect(backend.requests.length).toBe(sent);
    await repositories.planRepository.delete(plan);
    // The plan object keeps its id after the deletion, so this read asks for the deleted plan and
    // shows that the server no longer has it.
    expect(await parseCode(repositories.planRepository.getPlanDetail(plan))).toBe(
      Parse.Error.OBJECT_NOT_FOUND,
    );
    await repositories.walletRepository.deleteWallet(wallet);
    expect(await parseCode(repositories.walletRepository.getWalletDetail(wallet))).toBe(
      Parse.Error.OBJECT_NOT_FOUND,
    );
  });
});

describe('an ended session', () => {
  let service: AccountService;

  beforeAll(async () => {
    await registry.putAsync(StorageService, () => StorageService.create(createMemoryStore()));
    service = await registry.putAsync(AccountService, () => AccountService.create(accounts));
    // This joins the two sides under test: a call refused for its session starts the sign-out on
    // this device. The handler returns nothing, so the sign-out is not awaited here.
    onInvalidSession(() => void service.signOutLocally());
  });

  afterAll(() => {
    // The services are taken out again in the reverse order of their registration, so that the
    // groups below run without them.
    registry.delete(AccountService);
    registry.delete(StorageService);
  });

  it('signs out on this device when the server answers 209, and the call still fails', async () => {
    await service.login(email, password);
    // Checked first, because the false at the end would prove nothing if the login had never taken
    // hold.
    expect(service.account.isLogin).toBe(true);
    await revokeSessionOnServer();
    // INVALID_SESSION_TOKEN is the 209 of the title. The checks after it do not wait any further,
    // so the sign-out on this device has to be done by the time the call has failed.
    expect(await parseCode(repositories.mainRepository.getCorePage())).toBe(
      Parse.Error.INVALID_SESSION_TOKEN,
    );
    expect(service.account.isLogin).toBe(false);
    expect(Parse.User.current()).toBeNull();
    await expect(accounts.getCurrentAccount()).rejects.toThrow(NotSignedInError);
  });

  it('lets the user sign in again afterwards, without the dead session', async () => {
    await service.login(email, password);
    await revokeSessionOnServer();
    // This call is there to run into the ended session and set off the sign-out; its error is
    // expected and dropped.
    await repositories.mainRepository.getCorePage().catch(() => undefined);
    expect(service.account.isLogin).toBe(false);
    await service.login(email, password);
    // A token left over from the revoked session could get the sign-in itself refused, so it must
    // be gone from the headers.
    expect(last(backend.requestsTo('/login')).headers).not.toHaveProperty('x-parse-session-token');
    expect(service.account.isLogin).toBe(true);
  });

  it('fails a rename that the server refuses, with the server error code', async () => {
    await service.login(email, password);
    await revokeSessionOnServer();
    // A change to the account reports the ended session to the same handler as the data
    // repositories, so the device is signed out here too.
    expect(await parseCode(accounts.updateName('Refused'))).toBe(Parse.Error.INVALID_SESSION_TOKEN);
    expect(service.account.isLogin).toBe(false);
  });
});

describe('leaving', () => {
  it('deletes the signed-in account on the server, once its password is given, and forgets its session', async () => {
    // The account is made for this test, because deleting the shared one would break the sign-in
    // in the group below.
    const leaving = 'leaving@example.org';
    await accounts.create(leaving, password);
    await accounts.login(leaving, password);
    // The wrong password is tried while the account still exists; that the next call succeeds
    // shows this attempt deleted nothing.
    await expect(accounts.deleteAccount('not my password')).rejects.toThrow(WrongPasswordError);
    expect(await accounts.deleteAccount(password)).toBe(true);
    expect(Parse.User.current()).toBeNull();
    // The request has to carry the session, although the device has forgotten it by now.
    expect(last(backend.requestsTo('/functions/DeleteAccount')).headers).toHaveProperty(
      'x-parse-session-token',
    );
    // A deleted account fails like a wrong password does, so the sign-in does not tell the two
    // apart. The deletion after it fails differently, because nobody is signed in.
    await expect(accounts.login(leaving, password)).rejects.toThrow(WrongCredentialsError);
    await expect(accounts.deleteAccount(password)).rejects.toThrow(NotSignedInError);
  });
});

describe('signing out and an unreachable server', () => {
  it('signs out; later requests carry no session', async () => {
    await accounts.login(email, password);
    expect(await accounts.logout()).toBe(true);
    // A request that works signed out is needed here, so that its headers can be looked at after
    // the logout.
    await repositories.walletTypeRepository.getSupportTypes();
    expect(last(backend.requestsTo(`/classes/${ClassName.walletType}`)).headers).not.toHaveProperty(
      'x-parse-session-token',
    );
    // The first logout left no current user, so a second one is an error and does not count as
    // done.
    await expect(accounts.logout()).rejects.toThrow(NotSignedInError);
  });

  it('lists no wallet types or pictures but fails record types and sign-ups when the server is gone', async () => {
    // The address is global to the Parse library. It is kept here and put back in `finally`, so
    // that a failed check cannot leave later calls pointing at the dead port.
    const live = Parse.serverURL;
    Parse.serverURL = await deadAddress();
    try {
      expect(await repositories.walletTypeRepository.getSupportTypes()).toEqual([]);
      // The empty list belongs to getSupportImage alone: getDefaultImage runs its query through
      // safeResult, like the record types below, and passes the failure on.
      expect(await repositories.imageRepository.getSupportImage()).toEqual([]);
      expect(await parseCode(repositories.recordTypeRepository.getSupportRecordType(1))).toBe(
        Parse.Error.CONNECTION_FAILED,
      );
      // A sign-up has no empty answer to fall back on, and the connection code lets a caller tell
      // this failure from a refused address.
      expect(await parseCode(accounts.create('bob@example.org', password))).toBe(
        Parse.Error.CONNECTION_FAILED,
      );
    } finally {
      Parse.serverURL = live;
    }
  });
});
