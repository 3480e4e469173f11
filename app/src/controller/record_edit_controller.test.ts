/*
 * Runs the record editor from key press to stored write: a RecordTabController with an outgoing,
 * an income and a transfer side, fed through its keypad. Keys build an amount on the selected
 * side, `keypad.finish` submits it, and the fake back end holds the write open until the test
 * calls `answer`. The outcome is read from the writes kept, the wallet events, the snack bar and
 * the number of times the sheet asked to close. Later groups close the editor that the shared
 * setup opened and open their own, for a stored record or for other wallets.
 */
import { RecordKind, RepeatEvery, type RuleJson } from '@corvelplan/contract';
import Parse from 'parse';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { isReal, numberText, real, registry, setLoggerPrinters, snackBarPresenter } from 'vantakit';
import { S } from '../generated/s.ts';
import { ParseRecord, ParseRecordType } from '../model/parse_objects.ts';
import { Record } from '../model/record.ts';
import { RecordType } from '../model/record_type.ts';
import { walletExtJson } from '../testing/result_fixtures.ts';
import { WalletExt } from '../model/wallet_ext.ts';
import { MainCore } from '../model/main_core.ts';
import type { MainRepository } from '../repository/main_repository.ts';
import type { RecordRepository } from '../repository/record_repository.ts';
import type { RuleRepository } from '../repository/rule_repository.ts';
import type { WriteRepository } from '../repository/write_repository.ts';
import { HeldObject } from '../model/held_object.ts';
import { TRANSFER, type QueuedWrite } from '../model/queued_write.ts';
import { registeredDevice } from '../testing/device_services.ts';
import { RepositoryService } from '../service/repository_service.ts';
import { SubscribeService, type WalletEvent } from '../service/subscribe_service.ts';
import { RecordEditController, signedAmount } from './record_edit_controller.ts';
import { RecordTabController } from './record_tab_controller.ts';

/** A back end whose record writes the test answers one by one; it keeps each as the record written. */
class TestRecords implements RecordRepository, WriteRepository {
  /**
   * Filled when a write is sent, not when it is answered, so a write that later fails is listed
   * too.
   */
  readonly saved: Record[] = [];
  /** The writes of transfers, as the queue sent them. */
  readonly transfers: QueuedWrite[] = [];
  readonly deleted: Record[] = [];
  /**
   * Writes still waiting, oldest first; record saves and transfers share this one queue.
   */
  readonly pending: { resolve(): void; reject(error: Error): void }[] = [];
  getRecords = () => Promise.resolve([]);
  delete(record: Record): Promise<void> {
    this.deleted.push(record);
    return Promise.resolve();
  }
  createOrUpdate(record: Record): Promise<void> {
    this.saved.push(record);
    return new Promise((resolve, reject) => this.pending.push({ resolve, reject }));
  }
  send(write: QueuedWrite): Promise<string> {
    // Transfers are kept as raw queued writes, since their fields are compared directly. Other
    // writes are turned back into a Record, so tests can read its amount, note and dirty keys.
    if (write.className === TRANSFER) this.transfers.push(write);
    else this.saved.push(new Record(HeldObject.written(write.className, write.objectId, write.fields)));
    return new Promise((resolve, reject) =>
      this.pending.push({ resolve: () => resolve(write.objectId || 'new'), reject }),
    );
  }
  /**
   * Settles the oldest write, then gives the editor a turn to react. With nothing waiting it still
   * takes that turn, so the refusal tests call it to give an unwanted save the chance to appear.
   */
  async answer(error?: Error): Promise<void> {
    const next = this.pending.shift();
    if (error) next?.reject(error);
    else next?.resolve();
    await new Promise((resolve) => setTimeout(resolve, 0));
  }
}

class TestRepositoryService extends RepositoryService {
  readonly records = new TestRecords();
  /** Every wallet of the user, as the home page figures list them. */
  allWallets: unknown[] = [walletExtJson];
  override get recordRepository(): RecordRepository {
    // Both getters return the same fake, so a save is recorded whichever of the two repositories
    // it goes through.
    return this.records;
  }
  override get writeRepository(): WriteRepository {
    return this.records;
  }
  /** The server's answer to a rule's save. */
  ruleAnswer: () => Promise<RuleJson> = () => Promise.reject(new Error('no rule expected'));
  override get ruleRepository(): RuleRepository {
    return {
      list: () => Promise.resolve([]),
      // Looks up `ruleAnswer` at each save, so a test may replace it after the editor is open. The
      // default rejects, which makes a rule nobody expected visible.
      save: () => this.ruleAnswer(),
      remove: () => Promise.resolve(),
    };
  }
  override get mainRepository(): MainRepository {
    return {
      // Reads `allWallets` at each call. A test that changes the wallets therefore sets them first
      // and then opens a new editor.
      getCorePage: () =>
        Promise.resolve(
          MainCore.fromJson({
            assets: 0,
            '7days': 0,
            '1months': 0,
            '6months': 0,
            plans: [],
            wallets: this.allWallets,
          }),
        ),
    };
  }
}

/** The editor's record side at `index` (the selected one by default). */
function recordSide(index = editor.currentIndex): RecordEditController {
  const side = editor.sides[index];
  // Index 2 is the transfer side, which has no category. Failing here names the wrong side
  // directly instead of breaking later on a method that side lacks.
  if (!(side instanceof RecordEditController)) throw new Error(`side ${index} is not a record side`);
  return side;
}

/**
 * Used on the outgoing and the income side alike; the sign tests depend on the side, not on this
 * category. The saved record takes its name from the "zh" text.
 */
const lunch = new RecordType(ParseRecordType.clone({ objectId: 'rt1', type: 1, intl: '{"zh":"午饭"}' }));
const wallet = WalletExt.fromJson(walletExtJson);

let repositories: TestRepositoryService;
let events: WalletEvent[];
/**
 * A count rather than a flag, so that closing twice would fail a test as well.
 */
let closed: number;
let editor: RecordTabController;

/**
 * Feeds one character at a time, as a user would. Plus and minus are operations; digits and the
 * decimal point are text, so "12+3" is three texts and one operation.
 */
function press(keys: string) {
  for (const key of keys) {
    if (key === '+' || key === '-') editor.keypad.addOperation(key);
    else editor.keypad.addString(key);
  }
}

/**
 * Null while no message is showing, otherwise the title and the message as a pair.
 */
const snack = () =>
  snackBarPresenter.current && [snackBarPresenter.current.title, snackBarPresenter.current.message];

registeredDevice();

beforeEach(() => {
  setLoggerPrinters([]);
  repositories = new TestRepositoryService();
  registry.put(RepositoryService, repositories);
  const subscribe = registry.put(SubscribeService, new SubscribeService());
  events = [];
  subscribe.onWallet((event) => events.push(event));
  closed = 0;
  // A new editor starts on the outgoing side, so tests that do not call `select` expect negative
  // amounts.
  editor = new RecordTabController([wallet], () => closed++);
  editor.onInit();
});

afterEach(() => {
  editor.onClose();
  registry.delete(RepositoryService);
  registry.delete(SubscribeService);
  // The presenter is shared by the whole module, so a message left here would still be showing in
  // the next test.
  snackBarPresenter.current = null;
});

describe('the record editor', () => {
  // A trailing operator is dropped, so "5-" counts as 5. "1-0.9" has to give exactly 0.1, where
  // plain floating point gives 0.09999999999999998. The last column tells whether the amount is
  // stored as a real number or as a whole one.
  it.each([
    ['outgoing', '12', '-12', false],
    ['income', '12', '12', false],
    ['outgoing', '12+3', '-15', false],
    ['income', '12+3', '15', false],
    ['outgoing', '5-', '-5', false],
    ['income', '5-', '5', false],
    ['outgoing', '2.5', '-2.5', true],
    ['income', '1-0.9', '0.1', true],
  ])('on the %s side, keys %s save %s and close the sheet', async (side, keys, stored, real) => {
    editor.select(side === 'income' ? 1 : 0);
    // Has to follow `select`, because `recordSide()` without an index means the side selected at
    // the time of the call.
    recordSide().setRecordType(lunch);
    press(keys);
    editor.keypad.finish(false);
    await repositories.records.answer();
    const [record] = repositories.records.saved;
    // Compared as text, which shows the sign and stray decimals. If nothing was saved the fallback
    // reads "0", which matches no row.
    expect(numberText(record?.amount ?? 0)).toBe(stored);
    expect(isReal(record?.amount ?? 0)).toBe(real);
    expect(record?.name).toBe('午饭');
    expect(record?.date).toEqual(editor.current.dateTime);
    expect(record?.walletId).toBe(wallet.wallet.objectId);
    expect(events.map((event) => event.wallet.objectId)).toEqual([wallet.wallet.objectId]);
    expect(closed).toBe(1);
  });

  // The amount is checked by its result, so "5-5" counts as no amount at all, while "5+." is
  // refused because its second operand is not a number. Lacking both amount and category has a
  // message of its own.
  it.each([
    ['no amount', '', lunch, S.record_amount_missing],
    ['no amount and no category', '', undefined, S.record_required],
    ['no category', '12', undefined, S.record_category_missing],
    ['an amount of 0', '5-5', lunch, S.record_amount_missing],
    ['a lone "." as second operand', '5+.', lunch, S.keypad_not_a_number],
  ])('with %s saves nothing, says why and stays open', async (_case, keys, type, message) => {
    if (type) recordSide().setRecordType(type);
    press(keys);
    editor.keypad.finish(false);
    await repositories.records.answer();
    expect(repositories.records.saved).toEqual([]);
    expect(snack()).toEqual([S.record_submit_error, message]);
    expect(closed).toBe(0);
    // The display puts blanks around the operator, so "5-5" is shown as "5 - 5". Finding it
    // unchanged proves that the refusal did not replace the expression by its result.
    expect(editor.current.amount).toBe(keys.replace(/([+-])/, ' $1 '));
  });

  it('"again" saves, says so, and empties only the amount; a second "again" wants an amount', async () => {
    recordSide().setRecordType(lunch);
    press('8');
    editor.keypad.finish(true);
    await repositories.records.answer();
    expect(snack()).toEqual([S.record_hint, S.record_saved_next]);
    expect(editor.current.amount).toBe('');
    expect(editor.keypad.tokens).toEqual([]);
    expect(recordSide().recordType).toBe(lunch);
    // The same object as before: after "again" the side keeps its wallet and category, ready for
    // the next amount.
    expect(recordSide().walletExt).toBe(wallet);
    expect(closed).toBe(0);
    editor.keypad.finish(true);
    // Read without waiting, since a refusal is reported during `finish` itself. The save count
    // below stays at one for the same reason: no second write was sent.
    expect(snack()).toEqual([S.record_submit_error, S.record_amount_missing]);
    expect(repositories.records.saved).toHaveLength(1);
  });

  // The side decides the sign: a result below zero is refused on either side, never saved with the
  // other side's sign, and the expression stays for the user to correct.
  it.each([
    ['outgoing', '5-10', undefined],
    ['income', '5-10', undefined],
    ['outgoing', '1-1.5', undefined],
    ['income', '0.5-0.5', undefined],
    ['outgoing', '10-5', '-5'],
    ['income', '10-5', '5'],
    ['outgoing', '0.5+1', '-1.5'],
    ['income', '0.5+1', '1.5'],
  ])('on the %s side, keys %s store %s', async (side, keys, stored) => {
    editor.select(side === 'income' ? 1 : 0);
    recordSide().setRecordType(lunch);
    press(keys);
    editor.keypad.finish(false);
    await repositories.records.answer();
    expect(repositories.records.saved.map((record) => numberText(record.amount))).toEqual(
      stored === undefined ? [] : [stored],
    );
    if (stored === undefined) {
      // Two different refusals lead to no save: "0.5-0.5" is 0 and counts as no amount, while
      // "5-10" is -5 and "1-1.5" is -0.5, both below zero.
      expect(snack()?.[1]).toBe(keys === '0.5-0.5' ? S.record_amount_missing : S.record_amount_negative);
      expect(editor.current.amount).toBe(keys.replace(/([+-])/, ' $1 '));
      expect(closed).toBe(0);
    }
  });

  // The note is trimmed first, so blanks alone end up as no note. Trimming touches the ends only;
  // the blanks around "Anna" stay.
  it.each([
    ['no note', '', undefined],
    ['blanks only', '   ', undefined],
    ['a note', '  和 Anna 的晚饭 ', '和 Anna 的晚饭'],
  ])('a new record with %s saves the note trimmed, or no note field', async (_case, typed, stored) => {
    recordSide().setRecordType(lunch);
    recordSide().setNote(typed);
    press('8');
    editor.keypad.finish(false);
    await repositories.records.answer();
    const [record] = repositories.records.saved;
    expect(record?.parseObject.get('recordNote')).toBe(stored);
    // For a new record an empty note is not even marked as changed. An edited record differs:
    // there the note is marked although it is empty, so that clearing it reaches the server.
    expect(record?.parseObject.dirtyKeys().includes('recordNote')).toBe(stored !== undefined);
  });

  it('"again" empties the note with the amount', async () => {
    recordSide().setRecordType(lunch);
    recordSide().setNote('taxi');
    press('8');
    editor.keypad.finish(true);
    await repositories.records.answer();
    expect(repositories.records.saved[0]?.note).toBe('taxi');
    expect(recordSide().note).toBe('');
  });

  it('each side keeps its own amount, and the keypad continues the selected one', () => {
    press('12');
    editor.select(1);
    press('3');
    editor.select(0);
    expect(editor.sides.map((side) => side.amount)).toEqual(['12', '3', '']);
    // Returning to the first side gives the keypad its "12" back, so this key makes it "124" and
    // leaves the "3" on the income side alone.
    press('4');
    expect(editor.sides[0]?.amount).toBe('124');
  });

  it('a failed save shows the error and keeps everything; a second press while saving is ignored', async () => {
    recordSide().setRecordType(lunch);
    press('9');
    editor.keypad.finish(false);
    editor.keypad.finish(false);
    // Checked before the answer: the first press has sent its write by now, and the second one
    // found it still open.
    expect(repositories.records.saved).toHaveLength(1);
    await repositories.records.answer(new Error('offline'));
    expect(snack()).toEqual(['Error', 'offline']);
    expect(editor.current.amount).toBe('9');
    expect(closed).toBe(0);
    expect(events).toEqual([]);
  });

  it('tells of a key the keypad refuses', () => {
    // The number has 14 digits and is still accepted. One more zero would make it ten times as
    // large; that key is refused and the shown amount stays as it was.
    press('10000000000000');
    press('0');
    expect(snack()).toEqual([S.record_submit_error, S.keypad_out_of_range]);
    expect(editor.current.amount).toBe('10000000000000');
  });

  // Outgoing turns the sign, income leaves it. Zero stays "0" and not "-0", and a real number
  // stays real after the change, so 1.0 becomes "-1.0" and not "-1".
  it.each([
    [RecordKind.outgoing, 12, '-12'],
    [RecordKind.outgoing, real(1), '-1.0'],
    [RecordKind.outgoing, 0, '0'],
    [RecordKind.outgoing, real(0), '0.0'],
    [RecordKind.income, real(1), '1.0'],
    [RecordKind.income, 7, '7'],
  ])('the amount of kind %s from %s is %s, of the same kind', (kind, value, text) => {
    expect(numberText(signedAmount(value, kind))).toBe(text);
  });

  describe('opened for a record', () => {
    // A stored amount carries its sign, and that sign decides the side on which the editor opens
    // the record.
    const saved = (amount: number) =>
      new Record(
        ParseRecord.clone({
          objectId: 'r1',
          recordName: '午饭',
          recordAmount: amount,
          recordAt: { __type: 'Date', iso: '2024-03-05T04:30:15.000Z' },
          parentWallet: { __type: 'Pointer', className: 'Corvel_Wallet', objectId: 'w1' },
          recordType: { __type: 'Pointer', className: 'Corvel_Record_Type', objectId: 'rt1' },
        }),
      );

    function openFor(record: Record) {
      // The editor from the shared setup is closed first. Assigning the new one to `editor` lets
      // the shared teardown close it in turn, and `press` and `recordSide` use it too.
      editor.onClose();
      editor = new RecordTabController([wallet], () => closed++, record);
      editor.onInit();
    }

    // The sign picks the side and is taken off for display: -12.5 opens side 0 with "12.5", and
    // saving puts the minus back.
    it.each([
      [-12.5, 0, '12.5', '-12.5'],
      [30, 1, '30', '30'],
    ])(
      'with %s starts on side %d showing %s and saves it back as %s',
      async (amount, side, shown, stored) => {
        openFor(saved(amount));
        expect(editor.currentIndex).toBe(side);
        // Two entries only, because a stored plain record offers no transfer side. Both sides
        // start with the same amount, so switching loses nothing.
        expect(editor.sides.map((s) => s.amount)).toEqual([shown, shown]);
        expect(editor.current.dateTime.toISOString()).toBe('2024-03-05T04:30:15.000Z');
        expect(recordSide().recordTypeId).toBe('rt1');
        // The category is taken over on the side that fits the record; the other side starts
        // without one.
        expect(recordSide(1 - side).recordTypeId).toBeUndefined();
        recordSide().setRecordType(lunch);
        // Submitted as "again", yet the sheet closes below: with a stored record there is no next
        // one to enter.
        editor.keypad.finish(true);
        await repositories.records.answer();
        const [record] = repositories.records.saved;
        expect([record?.objectId, numberText(record?.amount ?? 0)]).toEqual(['r1', stored]);
        // The edit writes these six fields whether or not they changed, including the note of a
        // record that has none. The order does not matter, so both lists are sorted.
        expect(record?.parseObject.dirtyKeys().sort()).toEqual(
          ['parentWallet', 'recordAmount', 'recordAt', 'recordName', 'recordNote', 'recordType'].sort(),
        );
        expect(closed).toBe(1);
      },
    );

    // An undefined second value means the note is not touched, while an empty text means the user
    // cleared it. Only the latter removes the stored note.
    it.each([
      ['kept', undefined, 'mit Anna'],
      ['changed', '和 Anna', '和 Anna'],
      ['cleared', '', undefined],
    ])('starts with its note on both sides; a note %s is saved so', async (_case, typed, stored) => {
      const record = saved(-8);
      record.note = 'mit Anna';
      openFor(record);
      expect([recordSide(0).note, recordSide(1).note]).toEqual(['mit Anna', 'mit Anna']);
      if (typed !== undefined) recordSide().setNote(typed);
      recordSide().setRecordType(lunch);
      editor.keypad.finish(false);
      await repositories.records.answer();
      const [written] = repositories.records.saved;
      expect(written?.parseObject.get('recordNote')).toBe(stored);
      // Must be marked as changed even when cleared; otherwise the write would leave the old note
      // in place on the server.
      expect(written?.parseObject.dirtyKeys()).toContain('recordNote');
    });

    it('moves to the other side with the sign of that side', async () => {
      openFor(saved(-8));
      // The amount shown is 8 on both sides, so saving from the income side stores 8 where the
      // record held -8.
      editor.select(1);
      recordSide().setRecordType(lunch);
      editor.keypad.finish(false);
      await repositories.records.answer();
      expect(numberText(repositories.records.saved[0]?.amount ?? 0)).toBe('8');
    });
  });

  // This order gives the indexes used with `select` throughout: 0, 1 and 2.
  it('sides are outgoing, income, then a transfer', () => {
    expect(
      editor.sides.map((side) => (side instanceof RecordEditController ? side.kind : 'transfer')),
    ).toEqual([RecordKind.outgoing, RecordKind.income, 'transfer']);
  });
});

describe('a recurring record without a connection', () => {
  it.each([
    ['record', 0],
    ['transfer', 2],
  ])('on the %s side says rules need the server and keeps the input', async (_side, index) => {
    // The transfer row needs a second wallet to transfer to. The editor opened by the shared setup
    // asked while there was one, hence the new editor below.
    repositories.allWallets = [
      walletExtJson,
      { ...walletExtJson, wallet: { ...walletExtJson.wallet, objectId: 'w2' } },
    ];
    editor.onClose();
    editor = new RecordTabController([wallet], () => closed++);
    editor.onInit();
    // The wallet list comes from the home page figures through a promise; the transfer side has
    // both ends only after this turn.
    await new Promise((resolve) => setTimeout(resolve, 0));
    editor.select(index);
    if (index === 0) recordSide().setRecordType(lunch);
    editor.current.setRepeat({ every: RepeatEvery.month, day: 1, until: null, count: null });
    // A connection failure as Parse reports it, which the editor has to turn into its own message
    // instead of showing the raw text.
    repositories.ruleAnswer = () =>
      Promise.reject(new Parse.Error(Parse.Error.CONNECTION_FAILED, 'XMLHttpRequest failed'));
    press('30');
    editor.keypad.finish(false);
    // A plain wait instead of `answer`, since the rejection comes from saving the rule and not
    // from a write in the queue.
    await new Promise((resolve) => setTimeout(resolve, 0));
    expect(snack()).toEqual([S.record_submit_error, S.repeat_needs_connection]);
    expect(closed).toBe(0);
    expect(editor.current.repeat).not.toBeNull();
    expect(editor.keypad.getCurrentValue()).toBe(30);
    // The record is not stored on its own when its rule could not be saved, so a later retry does
    // not enter it twice.
    expect(repositories.records.saved).toEqual([]);
  });
});

describe('the transfer side', () => {
  const savings = {
    ...walletExtJson,
    wallet: { ...walletExtJson.wallet, objectId: 'w2', walletName: '储蓄' },
  };
  const transferSide = () => {
    const side = editor.current;
    // A side is either a record side or the transfer side, so ruling out the first gives callers
    // the type of the second.
    if (side instanceof RecordEditController) throw new Error('the transfer side is not selected');
    return side;
  };
  const settle = () => new Promise((resolve) => setTimeout(resolve, 0));
  // Sorted, because it matters which wallets were announced and not in which order.
  const eventWallets = () => events.map((e) => e.wallet?.objectId).sort();

  // Runs after the shared setup, whose editor was opened for one wallet. The wallets are set
  // before the new editor opens, and `settle` lets them arrive before the transfer side is
  // selected.
  beforeEach(async () => {
    repositories.allWallets = [walletExtJson, savings];
    editor.onClose();
    editor = new RecordTabController([wallet], () => closed++);
    editor.onInit();
    await settle();
    editor.select(2);
  });

  it('offers every wallet of the user, from the editor’s wallet to another one', () => {
    expect(transferSide().wallets.map((w) => w.wallet.objectId)).toEqual(['w1', 'w2']);
    expect([transferSide().from?.wallet.objectId, transferSide().to?.wallet.objectId]).toEqual(['w1', 'w2']);
  });

  it('saves the keypad’s amount from one wallet to the other and announces both', async () => {
    press('20+5');
    transferSide().setNote(' 还信用卡 ');
    editor.keypad.finish(false);
    await repositories.records.answer();
    const [transfer] = repositories.records.transfers;
    // Compares the listed fields only. The empty id marks a new transfer, the keys "20+5" arrive
    // as 25, and the note has lost its outer blanks. Both wallets are named, as the balance of
    // each changes.
    expect(transfer).toMatchObject({
      kind: 'save',
      objectId: '',
      fields: {
        from: 'w1',
        to: 'w2',
        amount: 25,
        note: '还信用卡',
        at: { iso: transferSide().dateTime.toISOString() },
      },
      walletIds: ['w1', 'w2'],
    });
    expect(eventWallets()).toEqual(['w1', 'w2']);
    expect(closed).toBe(1);
  });

  // Nothing is awaited here: a transfer is checked during `finish`, so message and empty list can
  // be read right after it. "5-9" gives -4 and is refused for its sign; the last row names the
  // editor's own wallet as the target.
  it.each([
    ['no amount', '', 'w2', S.record_amount_missing],
    ['an amount below zero', '5-9', 'w2', S.record_amount_negative],
    ['the same wallet twice', '5', 'w1', S.transfer_same_wallet],
  ])('refuses %s without sending anything', (_case, keys, to, message) => {
    press(keys);
    transferSide().setTo(WalletExt.fromJson(to === 'w1' ? walletExtJson : savings));
    editor.keypad.finish(false);
    expect(snack()).toEqual([S.record_submit_error, message]);
    expect(repositories.records.transfers).toEqual([]);
  });

  // With one wallet there is no second end to choose, and this has its own message, different from
  // the one for picking the same wallet twice.
  it('refuses a transfer while the user has one wallet only', async () => {
    repositories.allWallets = [walletExtJson];
    editor.onClose();
    editor = new RecordTabController([wallet], () => closed++);
    editor.onInit();
    await settle();
    editor.select(2);
    press('5');
    editor.keypad.finish(false);
    expect(snack()).toEqual([S.record_submit_error, S.transfer_needs_wallets]);
  });

  it('opened for a transfer’s incoming record, offers that transfer alone and changes both records', async () => {
    // The receiving half of a transfer: 40 came into w2 from w1. `transferId` names the transfer
    // that both halves belong to.
    const incoming = new Record(
      ParseRecord.clone({
        objectId: 'r2',
        recordName: '转账',
        recordAmount: 40,
        recordAt: { __type: 'Date', iso: '2024-03-05T04:30:15.000Z' },
        parentWallet: { __type: 'Pointer', className: 'Corvel_Wallet', objectId: 'w2' },
        transferWallet: { __type: 'Pointer', className: 'Corvel_Wallet', objectId: 'w1' },
        transferId: 't9',
      }),
    );
    editor.onClose();
    editor = new RecordTabController([WalletExt.fromJson(savings)], () => closed++, incoming);
    editor.onInit();
    await settle();
    expect(editor.sides).toHaveLength(1);
    expect(editor.current.amount).toBe('40');
    // The two calls together turn the direction round, from w1 to w2 into w2 to w1.
    transferSide().setTo(WalletExt.fromJson(walletExtJson));
    transferSide().setFrom(WalletExt.fromJson(savings));
    editor.keypad.finish(true);
    await repositories.records.answer();
    // Written under the transfer's id "t9" and not under the record's "r2", with the amount
    // positive and the direction given by the two ends.
    expect(repositories.records.transfers[0]).toMatchObject({
      objectId: 't9',
      fields: { from: 'w2', to: 'w1', amount: 40 },
    });
    expect(eventWallets()).toEqual(['w1', 'w2']);
    expect(closed).toBe(1);
  });
});
