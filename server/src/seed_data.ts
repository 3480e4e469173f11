// The catalogue every installation starts with. Each entry has a stable key, so starting again updates
// it in place instead of adding a copy.
import { RecordKind } from '@corvelplan/contract';

export interface WalletTypeSeed {
  key: string;
  type: number;
  zh: string;
  en: string;
}
export interface RecordTypeSeed {
  key: string;
  type: RecordKind;
  order: number;
  zh: string;
  en: string;
}
export interface PictureSeed {
  key: string;
  file: string;
  isDefault: boolean;
}

export const WALLET_TYPES: WalletTypeSeed[] = [
  { key: 'wallet-cash', type: 0, zh: '现金', en: 'Cash' },
  { key: 'wallet-debit', type: 1, zh: '储蓄卡', en: 'Debit card' },
  { key: 'wallet-credit', type: 2, zh: '信用卡', en: 'Credit card' },
  { key: 'wallet-online', type: 3, zh: '网络支付', en: 'Online payment' },
  { key: 'wallet-invest', type: 4, zh: '投资理财', en: 'Investments' },
  { key: 'wallet-fund', type: 5, zh: '公积金', en: 'Housing fund' },
  { key: 'wallet-lent', type: 6, zh: '借出', en: 'Lent out' },
  { key: 'wallet-other', type: 7, zh: '其他', en: 'Other' },
];

const outgoing: [string, string, string][] = [
  ['food', '餐饮', 'Food'],
  ['transport', '交通', 'Transport'],
  ['shopping', '购物', 'Shopping'],
  ['housing', '居住', 'Housing'],
  ['fun', '娱乐', 'Entertainment'],
  ['health', '医疗', 'Health'],
  ['education', '教育', 'Education'],
  ['other', '其他', 'Other'],
];
const income: [string, string, string][] = [
  ['salary', '工资', 'Salary'],
  ['bonus', '奖金', 'Bonus'],
  ['returns', '理财收益', 'Returns'],
  ['side', '兼职', 'Side job'],
  ['gift', '红包', 'Gift'],
  ['other', '其他', 'Other'],
];

export const RECORD_TYPES: RecordTypeSeed[] = [
  ...outgoing.map(([k, zh, en], i) => ({ key: `out-${k}`, type: RecordKind.outgoing, order: i + 1, zh, en })),
  ...income.map(([k, zh, en], i) => ({ key: `in-${k}`, type: RecordKind.income, order: i + 1, zh, en })),
];

/** The key of the seeded "其他" of a side, under which records of a deleted category count. */
export const otherCategoryKey = (kind: RecordKind) =>
  kind === RecordKind.outgoing ? 'out-other' : 'in-other';

export const PICTURES: PictureSeed[] = [
  { key: 'picture-sunrise', file: 'sunrise.svg', isDefault: true },
  { key: 'picture-ocean', file: 'ocean.svg', isDefault: false },
  { key: 'picture-forest', file: 'forest.svg', isDefault: false },
  { key: 'picture-mountain', file: 'mountain.svg', isDefault: false },
  { key: 'picture-night', file: 'night.svg', isDefault: false },
];

/** Where the server serves the shipped pictures. */
export const PICTURE_PATH = '/assets/backgrounds';
