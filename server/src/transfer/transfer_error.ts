// The one error type of the transfer routes: an HTTP status and a code the app turns into its own text.
import type { RowProblemAt, TransferErrorCode, TransferFailureJson } from '@corvelplan/contract';

export class TransferError extends Error {
  override name = 'TransferError';
  constructor(
    readonly status: number,
    readonly code: TransferErrorCode,
    message: string,
    readonly extra: { line?: number; problems?: RowProblemAt[]; problemCount?: number } = {},
  ) {
    super(message);
  }

  toJson(): TransferFailureJson {
    return { code: this.code, error: this.message, ...this.extra };
  }
}
