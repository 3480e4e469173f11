import { ClassName, RecordField } from '@corvelplan/contract';
import { numberValue, real, type NumberValue } from 'vantakit';
import { HeldObject } from './held_object.ts';
import { ObjectModel } from './object_model.ts';
import { readDate, readNumber, readReference, readString, writeReference } from './object_fields.ts';
import type { ParseRecord, ParseRecordType, ParseWallet } from './parse_objects.ts';
import { RecordType } from './record_type.ts';
import { Wallet } from './wallet.ts';

/** An income (positive) or outgoing (negative) record of a wallet; never caches a field. */
export class Record extends ObjectModel<ParseRecord> {
  constructor(parseRecord?: ParseRecord | HeldObject<ParseRecord>) {
    super(ClassName.record, parseRecord);
  }

  /** The record of a server answer's object. */
  static fromJson(json: unknown): Record {
    return new Record(HeldObject.fromJson(ClassName.record, json));
  }

  /** The record with that id, its fields unknown until they are written. */
  static withId(objectId: string): Record {
    return new Record(HeldObject.fromJson(ClassName.record, { objectId }));
  }

  get name(): string {
    return readString(this.held, RecordField.name, '');
  }

  set name(value: string) {
    this.held.set(RecordField.name, value);
  }

  /** The user's own words about the record; "" when it has none. */
  get note(): string {
    return readString(this.held, RecordField.note, '');
  }

  /** An empty note is removed rather than stored as "". */
  set note(value: string) {
    if (value === '') this.held.unset(RecordField.note);
    else this.held.set(RecordField.note, value);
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

  /** The category, as a reference: only its id is known until the categories are loaded. */
  get recordType(): RecordType | undefined {
    const type = readReference<ParseRecordType>(this.held, RecordField.type, ClassName.recordType);
    return type && new RecordType(type);
  }

  set recordType(value: RecordType | undefined) {
    writeReference(this.held, RecordField.type, value?.held);
  }

  /** The id of the wallet the record belongs to; "" when it has none yet. */
  get walletId(): string {
    return readReference(this.held, RecordField.wallet, ClassName.wallet)?.id ?? '';
  }

  set wallet(value: Wallet) {
    writeReference(this.held, RecordField.wallet, value.held);
  }

  /** The device-chosen id of the last write to the record; for one still on the device, of its creation. */
  get writeId(): string {
    return readString(this.held, RecordField.writeId, '');
  }

  /** A balance correction written by the server, not income or outgoing. */
  get isAdjustment(): boolean {
    return this.held.get(RecordField.isAdjustment) === true;
  }

  /** The id the two records of a transfer between wallets share; "" for any other record. */
  get transferId(): string {
    return readString(this.held, RecordField.transferId, '');
  }

  /** One of the two records of a transfer: on the server, or of one still on the device. */
  get isTransfer(): boolean {
    return this.transferId !== '' || this.held.get(RecordField.transferWallet) !== undefined;
  }

  /**
   * The other wallet of a transfer (where it went to, or came from), with its name where the records
   * were read with it and it still exists; none for any other record.
   */
  get transferWallet(): Wallet | undefined {
    const wallet = readReference<ParseWallet>(this.held, RecordField.transferWallet, ClassName.wallet);
    return wallet && new Wallet(wallet);
  }
}
