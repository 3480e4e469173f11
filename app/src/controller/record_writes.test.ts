import { ClassName } from '@corvelplan/contract';
import { describe, expect, it } from 'vitest';
import { HeldObject } from '../model/held_object.ts';
import type { QueuedWrite } from '../model/queued_write.ts';
import { Record } from '../model/record.ts';
import { recordRows, writeTargetOf } from './record_writes.ts';

const onServer = (objectId: string, amount: number) =>
  new Record(HeldObject.fromJson(ClassName.record, { objectId, recordName: 'lunch', recordAmount: amount }));

const write = (writeId: string, rest: Partial<QueuedWrite>): QueuedWrite => ({
  writeId,
  kind: 'save',
  className: ClassName.record,
  objectId: '',
  fields: {},
  walletIds: ['w1'],
  ...rest,
});

const shown = (rows: ReturnType<typeof recordRows>) =>
  rows.map((row) => [row.key, row.record.name, Number(row.record.amount), row.state ?? 'server']);

describe('recordRows', () => {
  const records = [onServer('r1', -5), onServer('r2', -6)];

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

  it('lets a new record on the device be written again through its creation', () => {
    const [row] = recordRows([], [write('a', { fields: { recordName: 'tea', recordAmount: -1 } })]);
    expect(writeTargetOf(row!.record)).toEqual({ className: ClassName.record, objectId: '', createdBy: 'a' });
    expect(writeTargetOf(onServer('r1', -5))).toEqual({ className: ClassName.record, objectId: 'r1' });
  });
});
