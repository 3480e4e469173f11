// The words for every refusal of an export, import or restore, by the code the server or the file
// reader gave: file problems, row problems and the routes' own refusals.
import {
  CsvFileError,
  FileProblem,
  RowProblem,
  TransferRefusal,
  type TransferErrorCode,
} from '@corvelplan/contract';
import { fillMessage } from 'vantakit';
import { S, type AppMessageKey } from '../generated/s.ts';
import { TransferFailedError } from '../repository/data_repository.ts';

/**
 * Holds message keys, not texts, so S is read at the moment a text is needed. The Record type
 * demands an entry for each RowProblem: a new problem without a message does not compile.
 */
const rowProblemKey: Readonly<Record<RowProblem, AppMessageKey>> = {
  [RowProblem.badQuotes]: 'problem_bad_quotes',
  [RowProblem.dateMissing]: 'problem_date_missing',
  [RowProblem.dateInvalid]: 'problem_date_invalid',
  [RowProblem.dateAmbiguous]: 'problem_date_ambiguous',
  [RowProblem.dateOutOfRange]: 'problem_date_out_of_range',
  [RowProblem.amountMissing]: 'problem_amount_missing',
  [RowProblem.amountInvalid]: 'problem_amount_invalid',
  [RowProblem.amountAmbiguous]: 'problem_amount_ambiguous',
  [RowProblem.amountTooLarge]: 'problem_amount_too_large',
  [RowProblem.bothAmounts]: 'problem_both_amounts',
  [RowProblem.kindInvalid]: 'problem_kind_invalid',
  [RowProblem.nameTooLong]: 'problem_name_too_long',
  [RowProblem.noteTooLong]: 'problem_note_too_long',
  [RowProblem.formula]: 'problem_formula',
  [RowProblem.walletUnknown]: 'problem_wallet_unknown',
};

/**
 * The sign-in refusal is excluded from the key type because refusalText answers it before it looks
 * here. Any other new code must get an entry, or the type check fails.
 */
const refusalKey: Readonly<Record<Exclude<TransferErrorCode, typeof TransferRefusal.signIn>, AppMessageKey>> =
  {
    [FileProblem.tooLarge]: 'file_too_large',
    [FileProblem.notUtf8]: 'file_not_utf8',
    [FileProblem.binary]: 'file_binary',
    [FileProblem.lineTooLong]: 'file_line_too_long',
    [FileProblem.tooManyColumns]: 'file_too_many_columns',
    [FileProblem.tooManyRows]: 'file_too_many_rows',
    [FileProblem.noRows]: 'file_no_rows',
    [TransferRefusal.rows]: 'transfer_rows',
    [TransferRefusal.mapping]: 'transfer_mapping_invalid',
    [TransferRefusal.walletNotFound]: 'transfer_wallet_not_found',
    [TransferRefusal.accountNotEmpty]: 'transfer_account_not_empty',
    [TransferRefusal.backupInvalid]: 'transfer_backup_invalid',
    [TransferRefusal.query]: 'transfer_query_invalid',
    [TransferRefusal.accountLimit]: 'transfer_account_limit',
  };

/**
 * The words for one bad row. A problem outside the table, which the types rule out but data at run
 * time may hold, gets the general error text.
 */
export function rowProblemText(problem: RowProblem): string {
  return S[rowProblemKey[problem]] ?? S.error_other;
}

/** The refusal in the user's words; a line or a count it names is filled in. */
function refusalText(
  code: TransferErrorCode,
  { line, count }: { line?: number; count?: number } = {},
): string {
  // Must come before the lookup: the table has no entry for this code, and the return narrows
  // `code` to the keys it does have.
  if (code === TransferRefusal.signIn) return S.error_session_expired;
  const key = refusalKey[code];
  if (!key) return S.error_other;
  return fillMessage(S[key], { line: String(line ?? ''), count: String(count ?? '') });
}

/** The words for a failed transfer, or undefined when the error is not one. */
export function transferFailureText(error: unknown): string | undefined {
  // A failed transfer may name a line, a number of problems, both or neither; `problemCount` is
  // passed on under the name `count`, which the messages use.
  if (error instanceof TransferFailedError) {
    const { code, line, problemCount } = error.failure;
    return refusalText(code, {
      ...(line === undefined ? {} : { line }),
      ...(problemCount === undefined ? {} : { count: problemCount }),
    });
  }
  // An error from reading the file itself has a problem and perhaps a line, but no count.
  if (error instanceof CsvFileError)
    return refusalText(error.problem, error.line === undefined ? {} : { line: error.line });
  return undefined;
}
