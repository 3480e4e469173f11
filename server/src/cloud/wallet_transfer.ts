/*
 * Saves a transfer for the caller by handing the request's parameters to `writeTransfer` and
 * answering with the id it returns. Failures arrive as thrown errors, and the known ones are
 * turned into the errors a client is answered with.
 */
import { FunctionName } from '@corvelplan/contract';
import { TransferRefused, writeTransfer, type TransferProblem } from '../db/wallet_transfer.ts';
import { missingParent } from '../db/parent_rows.ts';
import { type CloudContext, existingId, invalid, notFound } from './context.ts';
import { defineFunction } from './define.ts';

/**
 * The `Record` type makes a new `TransferProblem` without an entry fail to compile.
 */
const REFUSALS: Record<TransferProblem, () => Error> = {
  same_wallet: () => invalid('A transfer needs two different wallets.'),
  wallet_not_found: () => notFound('Wallet'),
  transfer_not_found: () => notFound('Transfer'),
};

export function defineTransferFunctions(ctx: CloudContext): void {
  /** Writes a transfer between two of the caller's own wallets; a wallet of anybody else is not found. */
  defineFunction(FunctionName.saveTransfer, async ({ user, params }) => {
    try {
      // An absent `transferId` or `writeId` is left out as a key, not passed as undefined.
      const transferId = await writeTransfer(ctx.pool, {
        owner: user.id,
        ...(params.transferId === undefined ? {} : { transferId: existingId(params.transferId, 'Transfer') }),
        fromWallet: existingId(params.from, 'Wallet'),
        toWallet: existingId(params.to, 'Wallet'),
        amount: String(params.amount),
        at: new Date(params.at.iso),
        note: params.note ?? '',
        ...(params.writeId === undefined ? {} : { writeId: params.writeId }),
      });
      return { transferId };
    } catch (e) {
      if (e instanceof TransferRefused) throw REFUSALS[e.problem]();
      // A wallet deleted between the check and the write.
      if (missingParent(e) === 'wallet') throw notFound('Wallet');
      // Everything else passes on unchanged, including errors from `existingId`, which runs inside
      // this try.
      throw e;
    }
  });
}
