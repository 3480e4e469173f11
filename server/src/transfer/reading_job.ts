// What the main thread and a reading thread say to each other.
import type { TransferFailureJson } from '@corvelplan/contract';
import type { Catalogue, CatalogueEntry } from '../db/transfer_read.ts';

export type ReadingJob =
  | { kind: 'backup'; body: Uint8Array; catalogue: Catalogue }
  | {
      kind: 'csv';
      body: Uint8Array;
      mapping: unknown;
      recordTypes: readonly CatalogueEntry[];
      /** The zone of times without an offset. */
      zone: string;
      /** The user's wallets, which a wallet column names, and the one rows without a name go into. */
      wallets: readonly { id: string; name: string }[];
      walletId: string;
    };

/** The main thread asks for the next part of the answer. */
export const MORE = 'more';

/** Rows of one part of a reading thread's answer. */
export const READING_PART_ROWS = 5000;

export type ReadingReport =
  | { type: 'rows'; rows: unknown[] }
  | { type: 'done'; head: unknown }
  | { type: 'refused'; status: number; body: TransferFailureJson }
  | { type: 'failed'; message: string };
