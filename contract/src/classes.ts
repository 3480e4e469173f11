// Server class names and the field keys that the app and the server share.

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
  /** Set by the server only: the record is a balance correction, not income or outcome. */
  isAdjustment: 'isAdjustment',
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
} as const;

/** The "type" of a record type: which side of the record editor it belongs to. */
export const RecordKind = { outgoing: 1, income: 2 } as const;
export type RecordKind = (typeof RecordKind)[keyof typeof RecordKind];

/** The name the server gives the record that brings a wallet's balance to an entered value. */
export const ADJUSTMENT_RECORD_NAME = '余额调整';

/** Upper bounds the server enforces on user text. */
export const Limits = {
  nameLength: 100,
  descLength: 1000,
  /** Largest magnitude of an amount; beyond this a double can no longer hold cents exactly. */
  maxAmount: 1e13,
} as const;
