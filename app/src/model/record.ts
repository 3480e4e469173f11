import { RecordField } from '@corvelplan/contract';
import { numberValue, real, type NumberValue } from 'vantakit';
import { readDate, readNumber, readString, writeReference } from './object_fields.ts';
import { ParseRecord } from './parse_objects.ts';
import type { RecordType } from './record_type.ts';
import type { Wallet } from './wallet.ts';

/** An income (positive) or outgoing (negative) record of a wallet; never caches a field. */
export class Record {
  readonly parseObject: ParseRecord;

  constructor(parseRecord: ParseRecord = new ParseRecord()) {
    this.parseObject = parseRecord;
  }

  get objectId(): string {
    return this.parseObject.id ?? '';
  }

  get name(): string {
    return readString(this.parseObject, RecordField.name, '');
  }

  set name(value: string) {
    this.parseObject.set(RecordField.name, value);
  }

  /** A whole amount from the server is an integer; an absent one reads as the real 0.0. */
  get amount(): NumberValue {
    return readNumber(this.parseObject, RecordField.amount) ?? real(0);
  }

  set amount(value: NumberValue) {
    this.parseObject.set(RecordField.amount, numberValue(value));
  }

  get date(): Date | undefined {
    return readDate(this.parseObject, RecordField.at);
  }

  set date(value: Date | undefined) {
    if (value === undefined) this.parseObject.unset(RecordField.at);
    else this.parseObject.set(RecordField.at, value);
  }

  set recordType(value: RecordType | undefined) {
    writeReference(this.parseObject, RecordField.type, value?.parseObject);
  }

  set wallet(value: Wallet) {
    writeReference(this.parseObject, RecordField.wallet, value.parseObject);
  }
}
