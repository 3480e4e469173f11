// Server class names, the field keys that the app and the server share, and the schemas of the
// fields a client may write.
import * as v from 'valibot';
import { amountSchema, dateSchema, Limits, pointerSchema, textSchema, writeIdSchema } from './wire.ts';
import { timeZoneSchema } from './time_zones.ts';

export const ClassName = {
  wallet: 'Corvel_Wallet',
  walletType: 'Corvel_Wallet_Type',
  plan: 'Corvel_Plan',
  record: 'Corvel_Record',
  recordType: 'Corvel_Record_Type',
  image: 'Corvel_Image',
} as const;
export type ClassName = (typeof ClassName)[keyof typeof ClassName];

export const WalletField = { name: 'walletName', type: 'walletType' } as const;
export const WalletTypeField = { type: 'type', intl: 'intl' } as const;
export const PlanField = {
  name: 'planName',
  amount: 'planAmount',
  desc: 'planDesc',
  image: 'planImage',
  wallets: 'planWallets',
} as const;
export const RecordField = {
  name: 'recordName',
  amount: 'recordAmount',
  at: 'recordAt',
  type: 'recordType',
  wallet: 'parentWallet',
  /** The user's own words about the record; optional. */
  note: 'recordNote',
  /** Set by the server only: the record is a balance correction, not income or outcome. */
  isAdjustment: 'isAdjustment',
  /**
   * Set by the server only: the balance correction written with its wallet, the balance the wallet
   * opened with. It is already there when saving starts, so a plan's pace leaves it out.
   */
  isOpening: 'isOpening',
  /**
   * The id a device chose for the last write it made to the record (its creation or an edit). A write
   * sent again with the same id, because its answer was lost, is the same write: it is not applied twice.
   */
  writeId: 'writeId',
  /**
   * Set by the server only: the id shared by the two records of a transfer between two wallets (out
   * of one, into the other). Transfers move money, they are neither income nor outgoing.
   */
  transferId: 'transferId',
  /** Set by the server only: the other wallet of a transfer (where it went to, or came from). */
  transferWallet: 'transferWallet',
} as const;
export const RecordTypeField = { type: 'type', order: 'order', intl: 'intl' } as const;
export const ImageField = { url: 'imageUrl', isDefault: 'isDefault' } as const;
/** Set by the server on every user row; never writable by a client. */
export const OwnerField = 'owner';

export const UserField = {
  username: 'username',
  email: 'email',
  password: 'password',
  nickName: 'nickName',
  avatar: 'avatar',
  /** The IANA time zone the user's days begin in; none: the server's own. */
  timeZone: 'timeZone',
} as const;

/** The "type" of a record type: which side of the record editor it belongs to. */
export const RecordKind = { outgoing: 1, income: 2 } as const;
export type RecordKind = (typeof RecordKind)[keyof typeof RecordKind];

/** The name the server gives the record that brings a wallet's balance to an entered value. */
export const ADJUSTMENT_RECORD_NAME = '余额调整';
/** The name the server gives both records of a transfer. */
export const TRANSFER_RECORD_NAME = '转账';

/**
 * A web address that is safe to show as a picture: http or https, or a path on the server's own
 * address (what the server's local store answers when it is reached by whatever name the app used).
 */
const webAddressSchema = v.pipe(
  v.string('must be an http or https address or a path'),
  v.maxLength(Limits.urlLength, `must be at most ${Limits.urlLength} characters`),
  v.regex(/^(https?:\/\/|\/(?![/\\]))[^\s]+$/, 'must be an http or https address or a path'),
);

/**
 * The password as it travels: the SHA-256 digest of the typed password in lowercase hex. The app
 * never sends anything else, so anything else is refused rather than stored as a guessable password.
 */
export const passwordDigestSchema = v.pipe(
  v.string('must be text'),
  v.regex(
    /^[0-9a-f]{64}$/,
    'must be the SHA-256 digest of the password (64 lowercase hexadecimal characters)',
  ),
);

/**
 * The fields a client writes, per class, in their wire encoding. A field that may be cleared is
 * nullish; one that every row must have is required, so a new row without it is refused.
 */
export const writableFields = {
  [ClassName.wallet]: v.object({
    [WalletField.name]: v.nullish(textSchema(Limits.nameLength)),
    [WalletField.type]: v.nullish(pointerSchema(ClassName.walletType)),
  }),
  [ClassName.record]: v.object({
    [RecordField.name]: v.nullish(textSchema(Limits.nameLength)),
    [RecordField.amount]: amountSchema,
    [RecordField.at]: dateSchema,
    [RecordField.type]: v.nullish(pointerSchema(ClassName.recordType)),
    [RecordField.wallet]: pointerSchema(ClassName.wallet),
    [RecordField.writeId]: v.optional(writeIdSchema),
    [RecordField.note]: v.nullish(textSchema(Limits.noteLength)),
  }),
  [ClassName.plan]: v.object({
    [PlanField.name]: v.nullish(textSchema(Limits.nameLength)),
    [PlanField.amount]: v.optional(amountSchema),
    [PlanField.desc]: v.nullish(textSchema(Limits.descLength)),
    [PlanField.image]: v.nullish(pointerSchema(ClassName.image)),
  }),
  _User: v.object({
    [UserField.nickName]: v.nullish(textSchema(Limits.nameLength)),
    [UserField.avatar]: v.nullish(webAddressSchema),
    [UserField.timeZone]: v.nullish(timeZoneSchema),
    [UserField.password]: v.optional(passwordDigestSchema),
  }),
} as const;
export type WritableClass = keyof typeof writableFields;
export type WritableFields<C extends WritableClass> = v.InferInput<(typeof writableFields)[C]>;
