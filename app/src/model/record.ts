import { ClassName, RecordField } from '@corvelplan/contract';
import { numberValue, real, type NumberValue } from 'vantakit';
import { HeldObject } from './held_object.ts';
import { readDate, readNumber, readString, writeReference } from './object_fields.ts';
import type { ParseRecord } from './parse_objects.ts';
import type { RecordType } from './record_type.ts';
import type { Wallet } from './wallet.ts';

/** An income (positive) or outgoing (negative) record of a wallet; never caches a field. */
export class Record {
  readonly held: HeldObject<ParseRecord>;

  constructor(
    parseRecord: ParseRecord | HeldObject<ParseRecord> = HeldObject.fromJson(ClassName.record, {}),
  ) {
    this.held = parseRecord instanceof HeldObject ? parseRecord : HeldObject.of(parseRecord);
  }

  get parseObject(): ParseRecord {
    return this.held.object;
  }

  get objectId(): string {
    return this.held.id ?? '';
  }

  get name(): string {
    return readString(this.held, RecordField.name, '');
  }

  set name(value: string) {
    this.held.set(RecordField.name, value);
  }

  /** A whole amount from the server is an integer; an absent one reads as the real 0.0. */
  get amount(): NumberValue {
    return readNumber(this.held, RecordField.amount) ?? real(0);
  }

  set amount(value: NumberValue) {
    this.held.set(RecordField.amount, numberValue(value));
  }

  get date(): Date | undefined {
    return readDate(this.held, RecordField.at);
  }

  set date(value: Date | undefined) {
    if (value === undefined) this.held.unset(RecordField.at);
    else this.held.set(RecordField.at, value);
  }

  set recordType(value: RecordType | undefined) {
    writeReference(this.held, RecordField.type, value?.held);
  }

  set wallet(value: Wallet) {
    writeReference(this.held, RecordField.wallet, value.held);
  }
}
