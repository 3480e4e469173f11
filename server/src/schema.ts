// The six classes, the user class and Parse Server's closed role and installation classes, with their fields, indexes and class-level permissions. Parse
// Server creates and migrates them at start-up and then locks the schema.
import {
  ClassName,
  ImageField,
  OwnerField,
  PlanField,
  RecordField,
  RecordTypeField,
  UserField,
  WalletField,
  WalletTypeField,
} from '@corvelplan/contract';

type FieldType = 'String' | 'Number' | 'Boolean' | 'Date' | 'Object' | 'Array' | 'Pointer' | 'Relation';
interface FieldDef {
  type: FieldType;
  targetClass?: string;
  required?: boolean;
}
type Permission = Record<string, boolean>;
export interface ClassDef {
  className: string;
  fields: Record<string, FieldDef>;
  indexes?: Indexes;
  classLevelPermissions: {
    find: Permission;
    count: Permission;
    get: Permission;
    create: Permission;
    update: Permission;
    delete: Permission;
    addField: Permission;
    protectedFields: Record<string, string[]>;
  };
}

const signedIn: Permission = { requiresAuthentication: true };
const nobody: Permission = {};

/** User data: any signed-in user may try; row ACLs (set by the server) decide whose rows. */
const userRows: ClassDef['classLevelPermissions'] = {
  find: signedIn,
  count: signedIn,
  get: signedIn,
  create: signedIn,
  update: signedIn,
  delete: signedIn,
  addField: nobody,
  protectedFields: {},
};

/** Catalogue data maintained by the server: readable when signed in, written only by the master key. */
const catalogue: ClassDef['classLevelPermissions'] = {
  find: signedIn,
  count: signedIn,
  get: signedIn,
  create: nobody,
  update: nobody,
  delete: nobody,
  addField: nobody,
  protectedFields: {},
};

/** Parse Server's own classes that the app does not use: closed to everyone but the master key. */
const closed: ClassDef['classLevelPermissions'] = {
  find: nobody,
  count: nobody,
  get: nobody,
  create: nobody,
  update: nobody,
  delete: nobody,
  addField: nobody,
  protectedFields: {},
};

const owner: FieldDef = { type: 'Pointer', targetClass: '_User' };
const intl: FieldDef = { type: 'String' };
/** The stable key by which seeds find their rows again. */
export const SEED_KEY = 'seedKey';

type Indexes = Record<string, Record<string, 1>>;

/**
 * A class's indexes, each named after the class: index names are unique per database schema, so two
 * classes with an index of the same name would get only one of them.
 */
function indexesOf(className: string, indexes: Indexes): Indexes {
  return Object.fromEntries(Object.entries(indexes).map(([name, keys]) => [`${className}_${name}`, keys]));
}

export const schema: ClassDef[] = [
  {
    className: '_User',
    fields: {
      [UserField.nickName]: { type: 'String' },
      [UserField.avatar]: { type: 'String' },
      [UserField.timeZone]: { type: 'String' },
    },
    classLevelPermissions: {
      find: nobody,
      count: nobody,
      get: signedIn,
      create: { '*': true },
      update: signedIn,
      // An account is deleted only by DeleteAccount, which takes everything of it along.
      delete: nobody,
      addField: nobody,
      protectedFields: {},
    },
  },
  { className: '_Role', fields: {}, classLevelPermissions: closed },
  { className: '_Installation', fields: {}, classLevelPermissions: closed },
  {
    className: ClassName.walletType,
    fields: {
      [WalletTypeField.type]: { type: 'Number' },
      [WalletTypeField.intl]: intl,
      [SEED_KEY]: { type: 'String' },
    },
    indexes: indexesOf(ClassName.walletType, { seed_key: { [SEED_KEY]: 1 } }),
    classLevelPermissions: catalogue,
  },
  {
    className: ClassName.recordType,
    fields: {
      [RecordTypeField.type]: { type: 'Number' },
      [RecordTypeField.order]: { type: 'Number' },
      [RecordTypeField.intl]: intl,
      [SEED_KEY]: { type: 'String' },
      // A user's own category; the seeded ones have none. Written only through the category functions.
      [OwnerField]: owner,
    },
    indexes: indexesOf(ClassName.recordType, {
      type_order: { [RecordTypeField.type]: 1, [RecordTypeField.order]: 1 },
      seed_key: { [SEED_KEY]: 1 },
      owner: { [OwnerField]: 1 },
    }),
    classLevelPermissions: catalogue,
  },
  {
    className: ClassName.image,
    fields: {
      [ImageField.url]: { type: 'String' },
      [ImageField.isDefault]: { type: 'Boolean' },
      [SEED_KEY]: { type: 'String' },
    },
    indexes: indexesOf(ClassName.image, { seed_key: { [SEED_KEY]: 1 } }),
    classLevelPermissions: catalogue,
  },
  {
    className: ClassName.wallet,
    fields: {
      [WalletField.name]: { type: 'String' },
      [WalletField.type]: { type: 'Pointer', targetClass: ClassName.walletType },
      [OwnerField]: owner,
    },
    indexes: indexesOf(ClassName.wallet, { owner: { [OwnerField]: 1 } }),
    classLevelPermissions: userRows,
  },
  {
    className: ClassName.plan,
    fields: {
      [PlanField.name]: { type: 'String' },
      [PlanField.amount]: { type: 'Number' },
      [PlanField.desc]: { type: 'String' },
      [PlanField.image]: { type: 'Pointer', targetClass: ClassName.image },
      [PlanField.wallets]: { type: 'Relation', targetClass: ClassName.wallet },
      [OwnerField]: owner,
    },
    indexes: indexesOf(ClassName.plan, { owner: { [OwnerField]: 1 } }),
    classLevelPermissions: userRows,
  },
  {
    className: ClassName.record,
    fields: {
      [RecordField.name]: { type: 'String' },
      [RecordField.amount]: { type: 'Number' },
      [RecordField.at]: { type: 'Date' },
      [RecordField.type]: { type: 'Pointer', targetClass: ClassName.recordType },
      [RecordField.wallet]: { type: 'Pointer', targetClass: ClassName.wallet },
      [RecordField.note]: { type: 'String' },
      [RecordField.isAdjustment]: { type: 'Boolean' },
      [RecordField.isOpening]: { type: 'Boolean' },
      [RecordField.writeId]: { type: 'String' },
      [RecordField.transferId]: { type: 'String' },
      [RecordField.transferWallet]: { type: 'Pointer', targetClass: ClassName.wallet },
      [OwnerField]: owner,
    },
    // No index of the owner alone: the search's (owner, recordAt, objectId) serves every look-up by
    // owner, and each index more is work for every record written (a tenth of an INSERT's time).
    indexes: indexesOf(ClassName.record, {
      wallet_at: { [RecordField.wallet]: 1, [RecordField.at]: 1 },
      transfer: { [RecordField.transferId]: 1 },
    }),
    classLevelPermissions: userRows,
  },
];

/** The join table Parse Server keeps for the plan's bound wallets (owningId = plan, relatedId = wallet). */
export const PLAN_WALLETS_TABLE = `_Join:${PlanField.wallets}:${ClassName.plan}`;
