/*
 * Checks how queued writes are laid over a wallet's server records by `recordRows`, and which
 * object a further write of a row goes to by `writeTargetOf`. Small builders make server records
 * and queued writes, and the resulting rows are flattened into tuples, so each table case reads as
 * the list a user would see from top to bottom. The first group covers plain records. The second
 * covers transfers, where one write has to appear as a different side depending on the wallet
 * asked for.
 */
import { ClassName } from '@corvelplan/contract';
import { describe, expect, it } from 'vitest';
import { HeldObject } from '../model/held_object.ts';
import { transferFields } from '../model/queued_transfer.ts';
import { TRANSFER, type QueuedWrite } from '../model/queued_write.ts';
import { Record } from '../model/record.ts';
import { recordRows, writeTargetOf } from './record_writes.ts';

const onServer = (objectId: string, amount: number) =>
  new Record(HeldObject.fromJson(ClassName.record, { objectId, recordName: 'lunch', recordAmount: amount }));

/**
 * With nothing overridden this is a creation: a save with an empty `objectId` and no `createdBy`.
 * `rest` is spread last, so a case turns it into an edit by giving `objectId`, or `createdBy` when
 * the record is itself still queued.
 */
const write = (writeId: string, rest: Partial<QueuedWrite>): QueuedWrite => ({
  writeId,
  kind: 'save',
  className: ClassName.record,
  objectId: '',
  fields: {},
  walletIds: ['w1'],
  ...rest,
});

/**
 * A row without a queued write carries no state; 'server' stands in for it here so that the
 * expected tuples stay readable.
 */
const shown = (rows: ReturnType<typeof recordRows>) =>
  rows.map((row) => [row.key, row.record.name, Number(row.record.amount), row.state ?? 'server']);

describe('recordRows', () => {
  const records = [onServer('r1', -5), onServer('r2', -6)];

  // Writes are applied in queue order and each creation goes to the front, so a then b gives b, a,
  // r1, r2. The edit of a queued record finds its row through `createdBy` and keeps the key 'a',
  // but the row takes the state of the later write: 'waiting', although 'a' itself is being sent.
  // An edit of r9, which no row shows, gets a row of its own keyed by its write id and holding
  // just the written fields.
  it.each<[string, QueuedWrite[], string | undefined, (string | number)[][]]>([
    [
      'no writes',
      [],
      undefined,
      [
        ['r1', 'lunch', -5, 'server'],
        ['r2', 'lunch', -6, 'server'],
      ],
    ],
    [
      'new records first, newest first',
      [
        write('a', { fields: { recordName: 'tea', recordAmount: -1 } }),
        write('b', { fields: { recordName: 'bus', recordAmount: -2 } }),
      ],
      'a',
      [
        ['b', 'bus', -2, 'waiting'],
        ['a', 'tea', -1, 'sending'],
        ['r1', 'lunch', -5, 'server'],
        ['r2', 'lunch', -6, 'server'],
      ],
    ],
    [
      'an edit over its record, the rest of the record kept',
      [write('e', { objectId: 'r2', fields: { recordAmount: -60 } })],
      undefined,
      [
        ['r1', 'lunch', -5, 'server'],
        ['r2', 'lunch', -60, 'waiting'],
      ],
    ],
    [
      'a deletion on its way, and a refused edit',
      [
        write('d', { kind: 'delete', objectId: 'r1' }),
        write('x', { objectId: 'r2', fields: { recordAmount: -9 }, problem: 'gone' }),
      ],
      undefined,
      [
        ['r1', 'lunch', -5, 'deleting'],
        ['r2', 'lunch', -9, 'gone'],
      ],
    ],
    [
      'an edit of a new record still on its way',
      [
        write('a', { fields: { recordName: 'tea', recordAmount: -1 } }),
        write('e', { createdBy: 'a', fields: { recordAmount: -3 } }),
      ],
      'a',
      [
        ['a', 'tea', -3, 'waiting'],
        ['r1', 'lunch', -5, 'server'],
        ['r2', 'lunch', -6, 'server'],
      ],
    ],
    [
      'an edit of a record beyond the loaded page',
      [write('e', { objectId: 'r9', fields: { recordName: 'old', recordAmount: -4 } })],
      undefined,
      [
        ['e', 'old', -4, 'waiting'],
        ['r1', 'lunch', -5, 'server'],
        ['r2', 'lunch', -6, 'server'],
      ],
    ],
  ])('with %s', (_case, writes, sendingId, rows) => {
    expect(shown(recordRows(records, writes, sendingId))).toEqual(rows);
  });

  // The row's record has no server id yet, so its target names the creating write. That works
  // because `recordRows` stamps the creation's write id onto the record it builds.
  it('lets a new record on the device be written again through its creation', () => {
    const [row] = recordRows([], [write('a', { fields: { recordName: 'tea', recordAmount: -1 } })]);
    expect(writeTargetOf(row!.record)).toEqual({ className: ClassName.record, objectId: '', createdBy: 'a' });
    expect(writeTargetOf(onServer('r1', -5))).toEqual({ className: ClassName.record, objectId: 'r1' });
  });
});

describe('recordRows of transfers', () => {
  const names: { [walletId: string]: string } = { w1: 'Cash', w2: 'Card' };
  const fields = (from: string, to: string, amount: number) =>
    transferFields(
      { fromWalletId: from, toWalletId: to, amount, at: new Date(0), note: '' },
      (id) => names[id]!,
    );
  // A server record of one side of transfer t1. Its wallet pointers carry no names, which is why
  // rows still showing the server's record expect '' as the other wallet's name.
  const side = (objectId: string, wallet: string, other: string, amount: number) =>
    new Record(
      HeldObject.fromJson(ClassName.record, {
        objectId,
        recordName: '转账',
        recordAmount: amount,
        parentWallet: { __type: 'Pointer', className: ClassName.wallet, objectId: wallet },
        transferWallet: { __type: 'Pointer', className: ClassName.wallet, objectId: other },
        transferId: 't1',
      }),
    );
  const transfer = (writeId: string, rest: Partial<QueuedWrite>) =>
    write(writeId, { className: TRANSFER, walletIds: ['w1', 'w2'], ...rest });
  /** Each row as [key, amount, other wallet's name, state]. */
  const sides = (rows: ReturnType<typeof recordRows>) =>
    rows.map((row) => [row.key, Number(row.record.amount), row.record.transferWallet?.name ?? '', row.state]);

  // The sign and the other wallet follow from the wallet asked for: 30 from w1 to w2 is -30 with
  // 'Card' in w1 and 30 with 'Cash' in w2. The edit reverses the direction, so w1 now receives 45,
  // and its row keeps the key s1 because it is matched by the transfer id t1. A deletion keeps the
  // record already shown, hence the empty name.
  it.each<[string, QueuedWrite, string, (string | number | undefined)[][]]>([
    [
      'a new one: out of its first wallet, above the wallet’s records',
      transfer('n', { fields: fields('w1', 'w2', 30) }),
      'w1',
      [
        ['n', -30, 'Card', 'waiting'],
        ['s1', -30, '', undefined],
      ],
    ],
    [
      'a new one: into its second wallet',
      transfer('n', { fields: fields('w1', 'w2', 30) }),
      'w2',
      [['n', 30, 'Cash', 'waiting']],
    ],
    [
      'an edit laid over the wallet’s side, found by its transfer id',
      transfer('e', { objectId: 't1', fields: fields('w2', 'w1', 45) }),
      'w1',
      [['s1', 45, 'Card', 'waiting']],
    ],
    [
      'a deletion on its way',
      transfer('d', { kind: 'delete', objectId: 't1' }),
      'w1',
      [['s1', -30, '', 'deleting']],
    ],
    [
      'a refused one with its reason',
      transfer('x', { objectId: 't1', fields: fields('w1', 'w2', 7), problem: 'gone' }),
      'w1',
      [['s1', -7, 'Card', 'gone']],
    ],
  ])('%s', (_case, queued, walletId, rows) => {
    const records = walletId === 'w1' ? [side('s1', 'w1', 'w2', -30)] : [];
    expect(sides(recordRows(records, [queued], undefined, walletId))).toEqual(rows);
  });

  // Without a wallet id the side is taken from the write's own `from`, here w2, so the amount is
  // -5 and the other wallet is w1, 'Cash'.
  it('shows a refused transfer of any wallet by its outgoing side', () => {
    const refused = transfer('x', { fields: fields('w2', 'w1', 5), problem: 'refused' });
    expect(sides(recordRows([], [refused]))).toEqual([['x', -5, 'Cash', 'refused']]);
  });

  // A transfer is written as a whole, so the target of the server's side is t1 and not the record
  // id s1. The queued one has an empty transfer id but must still count as a transfer, or its next
  // write would go to the record class.
  it('writes a transfer again through the transfer, also one still on the device', () => {
    const [row] = recordRows([], [transfer('n', { fields: fields('w1', 'w2', 30) })], undefined, 'w1');
    expect(row!.record.isTransfer).toBe(true);
    expect(writeTargetOf(row!.record)).toEqual({ className: TRANSFER, objectId: '', createdBy: 'n' });
    expect(writeTargetOf(side('s1', 'w1', 'w2', -30))).toEqual({ className: TRANSFER, objectId: 't1' });
  });
});
