import {
  CsvFileError,
  FileProblem,
  TransferLimits,
  type ImportResultJson,
  type RowProblemAt,
} from '@corvelplan/contract';
import {
  decodeCsvBytes,
  guessMapping,
  mapRows,
  readCsv,
  rowWallets,
  type ColumnMapping,
  type CsvTable,
  type MappedRows,
} from '@corvelplan/contract/transfer';
import { action, computed, makeObservable, observable, observableRef, runInAction } from 'mobx';
import { Controller, registry } from 'vantakit';
import type { WalletExt } from '../model/wallet_ext.ts';
import { TransferFailedError } from '../repository/data_repository.ts';
import { RepositoryService } from '../service/repository_service.ts';
import { SubscribeService, WalletEvent } from '../service/subscribe_service.ts';
import type { PickedFile } from './picked_file.ts';

/** Where the import is: choosing a file, looking at it, sending it, or finished. */
export type ImportStage = 'pick' | 'reading' | 'preview' | 'uploading' | 'writing' | 'done';

/** Rows shown in the preview. */
export const PREVIEW_ROWS = 5;

/**
 * The import sheet: the user picks a wallet and a file, sees its first rows and every row that cannot
 * be read under the current column mapping, and only then sends it; the server writes all rows or none.
 */
export class DataImportController extends Controller {
  wallets: readonly WalletExt[] = [];
  walletsLoaded = false;
  walletId: string | null = null;
  stage: ImportStage = 'pick';
  fileName = '';
  /** Why the file as a whole cannot be imported, or why the import failed. */
  failure: unknown = null;
  table: CsvTable | null = null;
  mapping: ColumnMapping | null = null;
  /** Share of the file sent, 0 to 1. */
  uploaded = 0;
  result: ImportResultJson | null = null;
  #bytes: Uint8Array<ArrayBuffer> | null = null;

  constructor() {
    super();
    makeObservable<DataImportController>(this, {
      wallets: observableRef,
      walletsLoaded: observable,
      walletId: observable,
      stage: observable,
      fileName: observable,
      failure: observableRef,
      table: observableRef,
      mapping: observableRef,
      uploaded: observable,
      result: observableRef,
      read: computed,
      problems: computed,
      canImport: computed,
      chooseWallet: action,
      setMapping: action,
    });
  }

  private get repositories() {
    return registry.find(RepositoryService);
  }

  override onInit(): void {
    void this.loadWallets();
  }

  async loadWallets(): Promise<void> {
    try {
      const core = await this.repositories.mainRepository.getCorePage();
      runInAction(() => {
        this.wallets = core.wallets;
        this.walletId ??= core.wallets[0]?.wallet.objectId ?? null;
      });
    } catch (cause) {
      runInAction(() => (this.failure = cause));
    } finally {
      runInAction(() => (this.walletsLoaded = true));
    }
  }

  chooseWallet(id: string): void {
    this.walletId = id;
  }

  /** Reads the file and makes a first guess at its columns; a file that is no CSV text is refused. */
  async pickFile(file: PickedFile): Promise<void> {
    runInAction(() => {
      this.stage = 'reading';
      this.fileName = file.name;
      this.failure = null;
      this.table = null;
      this.mapping = null;
      this.result = null;
    });
    try {
      if (file.size > TransferLimits.importBytes) {
        throw new CsvFileError(FileProblem.tooLarge, 'The file is too large.');
      }
      const bytes = await file.bytes();
      const table = readCsv(decodeCsvBytes(bytes));
      runInAction(() => {
        this.#bytes = bytes;
        this.table = table;
        this.mapping = guessMapping(table);
        this.stage = 'preview';
      });
    } catch (cause) {
      runInAction(() => {
        this.failure = cause;
        this.stage = 'pick';
      });
    }
  }

  setMapping(change: Partial<ColumnMapping>): void {
    if (this.mapping) this.mapping = { ...this.mapping, ...change };
  }

  /**
   * The file's rows read through the mapping, or the reason the file as a whole cannot be; a row
   * naming a wallet the user does not have is one that cannot be read.
   */
  get read(): MappedRows | CsvFileError | null {
    if (!this.table || !this.mapping) return null;
    if (this.mapping.date === null) return { rows: [], problems: [] };
    try {
      const read = mapRows(this.table, this.mapping);
      if (this.mapping.wallet === null) return read;
      const wallets = this.wallets.map(({ wallet }) => ({ id: wallet.objectId, name: wallet.name }));
      const { problems } = rowWallets(read.rows, wallets, this.walletId ?? '');
      if (problems.length === 0) return read;
      const rejected = new Set(problems.map((p) => p.line));
      return {
        rows: read.rows.filter((row) => !rejected.has(row.line)),
        problems: [...read.problems, ...problems].sort((a, b) => a.line - b.line),
      };
    } catch (cause) {
      if (cause instanceof CsvFileError) return cause;
      throw cause;
    }
  }

  /** Rows that cannot be imported: the reader's, or those the server named when it refused. */
  get problems(): readonly RowProblemAt[] {
    const refused = this.failure instanceof TransferFailedError ? this.failure.failure.problems : undefined;
    if (refused) return refused;
    const read = this.read;
    return read && !(read instanceof CsvFileError) ? read.problems : [];
  }

  get canImport(): boolean {
    const read = this.read;
    const mapping = this.mapping;
    return (
      this.stage === 'preview' &&
      this.walletId !== null &&
      mapping !== null &&
      mapping.date !== null &&
      (mapping.amount !== null || mapping.income !== null || mapping.outgoing !== null) &&
      read !== null &&
      !(read instanceof CsvFileError) &&
      read.rows.length > 0 &&
      read.problems.length === 0
    );
  }

  /** Sends the file with the mapping; the wallet's screens reload once the records are written. */
  async startImport(): Promise<void> {
    const bytes = this.#bytes;
    const mapping = this.mapping;
    const walletId = this.walletId;
    if (!this.canImport || !bytes || !mapping || !walletId) return;
    runInAction(() => {
      this.stage = 'uploading';
      this.uploaded = 0;
      this.failure = null;
    });
    try {
      const result = await this.repositories.dataRepository.importCsv(walletId, bytes, mapping, {
        onUpload: (fraction) =>
          runInAction(() => {
            this.uploaded = fraction;
            if (fraction >= 1) this.stage = 'writing';
          }),
      });
      runInAction(() => {
        this.result = result;
        this.stage = 'done';
      });
      const wallet = this.wallets.find((w) => w.wallet.objectId === walletId)?.wallet;
      if (wallet) registry.find(SubscribeService).notifyWallet(new WalletEvent(wallet));
    } catch (cause) {
      runInAction(() => {
        this.failure = cause;
        this.stage = 'preview';
      });
    }
  }
}
