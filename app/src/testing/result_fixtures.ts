// JSON answers as the server sends them, shared by the decoding tests.
import { ClassName } from '@corvelplan/contract';
import { loadParseClient } from '../service/parse_service.ts';

// The models build the client's objects of these answers with the SDK.
await loadParseClient();

export const walletTypeJson = {
  className: ClassName.walletType,
  objectId: 'wt1',
  type: 3,
  intl: JSON.stringify({ zh: '银行卡', en: 'Bank card' }),
};

export const walletJson = {
  className: ClassName.wallet,
  objectId: 'w1',
  createdAt: '2024-03-01T10:00:00.000Z',
  updatedAt: '2024-03-01T10:00:00.000Z',
  walletName: '工资卡',
  walletType: { __type: 'Object', ...walletTypeJson },
};

export const walletExtJson = { assets: 120, wallet: walletJson, monthIncome: 200.5, monthOutcome: 80 };

export const planJson = {
  className: ClassName.plan,
  objectId: 'p1',
  planName: '旅行',
  planAmount: 5000,
  planImage: { __type: 'Pointer', className: ClassName.image, objectId: 'i1' },
};
