// Moving a user's data in and out: the routes, their limits, the CSV columns and the codes of every
// refusal, shared by the server that enforces them and the app that shows them.

export const TransferPath = {
  /** GET: every record of the caller as CSV. */
  exportCsv: '/data/export.csv',
  /** GET: the caller's wallets, plans with their bindings, and records as one JSON document. */
  backup: '/data/backup.json',
  /**
   * POST the CSV file's bytes; the wallet and the column mapping travel in the query, and `dryRun=1`
   * (the only value it takes) checks and counts without writing.
   */
  importCsv: '/data/import',
  /** POST a backup document into an account that has no data yet. */
  restore: '/data/restore',
} as const;

/** The request header that carries the caller's session, as on the back end's own routes. */
export const SESSION_HEADER = 'X-Parse-Session-Token';

export const TransferLimits = {
  /** Data rows of one imported file. */
  importRows: 50_000,
  /** Bytes of one imported file. */
  importBytes: 8 * 1024 * 1024,
  /** Characters of one physical line of an imported file. */
  lineLength: 10_000,
  /** Columns of one imported file. */
  columns: 50,
  /** Bytes of one backup document. */
  restoreBytes: 64 * 1024 * 1024,
  /** Records of one backup document. */
  restoreRecords: 300_000,
  /** Nesting of a backup document (a plan's list of wallets is the deepest, at 4). */
  backupDepth: 8,
  /** Row problems listed in one refusal (the count covers them all). */
  listedProblems: 200,
} as const;

/** Columns of the exported CSV, in order; an import of such a file maps them by these names. */
export const CsvColumn = {
  wallet: 'wallet',
  time: 'time',
  amount: 'amount',
  kind: 'kind',
  type: 'type',
  name: 'name',
  note: 'note',
} as const;
export const CSV_COLUMNS = [
  CsvColumn.wallet,
  CsvColumn.time,
  CsvColumn.amount,
  CsvColumn.kind,
  CsvColumn.type,
  CsvColumn.name,
  CsvColumn.note,
] as const;

/**
 * The "kind" column: which side a record is on; balance corrections and transfers between wallets are
 * neither income nor outgoing, and the correction a wallet was created with is its opening balance.
 */
export const RecordKindText = {
  income: 'income',
  outgoing: 'outgoing',
  adjustment: 'adjustment',
  opening: 'opening',
  /** A side of a transfer between two wallets: neither income nor outgoing. */
  transfer: 'transfer',
} as const;
export type RecordKindText = (typeof RecordKindText)[keyof typeof RecordKindText];

/** Why a whole file is refused. */
export const FileProblem = {
  tooLarge: 'too_large',
  notUtf8: 'not_utf8',
  binary: 'binary',
  lineTooLong: 'line_too_long',
  tooManyColumns: 'too_many_columns',
  tooManyRows: 'too_many_rows',
  noRows: 'no_rows',
} as const;
export type FileProblem = (typeof FileProblem)[keyof typeof FileProblem];

/** A file refused as a whole, with the line where the reader found the problem. */
export class CsvFileError extends Error {
  override name = 'CsvFileError';
  constructor(
    readonly problem: FileProblem,
    message: string,
    readonly line?: number,
  ) {
    super(message);
  }
}

/** Why one row of a file cannot be imported. */
export const RowProblem = {
  badQuotes: 'bad_quotes',
  dateMissing: 'date_missing',
  dateInvalid: 'date_invalid',
  dateAmbiguous: 'date_ambiguous',
  /** Before the year 1 or after 9999, in the time zone the row is read in. */
  dateOutOfRange: 'date_out_of_range',
  amountMissing: 'amount_missing',
  amountInvalid: 'amount_invalid',
  amountAmbiguous: 'amount_ambiguous',
  amountTooLarge: 'amount_too_large',
  bothAmounts: 'both_amounts',
  kindInvalid: 'kind_invalid',
  nameTooLong: 'name_too_long',
  noteTooLong: 'note_too_long',
  formula: 'formula',
  /** The wallet column names a wallet the importing user does not have. */
  walletUnknown: 'wallet_unknown',
} as const;
export type RowProblem = (typeof RowProblem)[keyof typeof RowProblem];

export interface RowProblemAt {
  /** Line of the file where the row starts, counting from 1. */
  line: number;
  problem: RowProblem;
}

/** Codes of the refusals of the transfer routes (besides the file and row problems). */
export const TransferRefusal = {
  signIn: 'sign_in',
  rows: 'rows',
  mapping: 'mapping_invalid',
  walletNotFound: 'wallet_not_found',
  accountNotEmpty: 'account_not_empty',
  backupInvalid: 'backup_invalid',
  /** A backup holds more wallets, plans, bound wallets or records than an account may. */
  accountLimit: 'account_limit',
  /** A query parameter the route does not know, or a value it does not take. */
  query: 'query_invalid',
} as const;
export type TransferRefusal = (typeof TransferRefusal)[keyof typeof TransferRefusal];

export type TransferErrorCode = FileProblem | TransferRefusal;

/** The body of every refusal of a transfer route. */
export interface TransferFailureJson {
  code: TransferErrorCode;
  /** English, for logs; the app shows its own text for the code. */
  error: string;
  /** The line a file problem was found on. */
  line?: number;
  /** Row problems, the first `TransferLimits.listedProblems` of them. */
  problems?: RowProblemAt[];
  /** How many rows have problems in all. */
  problemCount?: number;
}

export interface ImportResultJson {
  /** Rows written. */
  imported: number;
  /** Rows left out because the wallet already has a record with the same time, amount and name. */
  skipped: number;
}

export interface RestoreResultJson {
  wallets: number;
  plans: number;
  records: number;
}
