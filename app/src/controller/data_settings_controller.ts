/*
 * Carries out the downloads and the restore one at a time, with busy as the shared slot. Each
 * action claims it through start, does its work, reports success in the snack bar or passes the
 * failure to handleError, and frees it at the end whatever happened. A restore also announces a
 * wallet event once the repository has answered, so that listening screens load again.
 */
import { action, makeObservable, observable, runInAction } from 'mobx';
import { TransferLimits, FileProblem, CsvFileError } from '@corvelplan/contract';
import {
  Controller,
  fillMessage,
  handleError,
  registry,
  snackBarPresenter,
  type SnackBarPresenter,
} from 'vantakit';
import { S } from '../generated/s.ts';
import { Wallet } from '../model/wallet.ts';
import type { DownloadKind } from '../repository/data_repository.ts';
import { RepositoryService } from '../service/repository_service.ts';
import { saveFile, type FileSaver } from '../service/save_file.ts';
import { SubscribeService, WalletEvent } from '../service/subscribe_service.ts';
import type { PickedFile } from './picked_file.ts';

export type DataAction = DownloadKind | 'restore';

/** The settings screen's data group: downloading the records or the backup, restoring a backup. */
export class DataSettingsController extends Controller {
  /** The action under way; the others wait for it. */
  busy: DataAction | null = null;

  constructor(
    private readonly save: FileSaver = saveFile,
    private readonly snackBar: SnackBarPresenter = snackBarPresenter,
  ) {
    super();
    makeObservable(this, { busy: observable, start: action });
  }

  private get repository() {
    return registry.find(RepositoryService).dataRepository;
  }

  /** Marks the action as under way; false when another one is. */
  start(what: DataAction): boolean {
    // The check and the assignment run without an await between them, so two quick taps cannot
    // both get through.
    if (this.busy) return false;
    this.busy = what;
    return true;
  }

  private finish(): void {
    // Called after an await, outside any action, so the change needs one of its own.
    runInAction(() => (this.busy = null));
  }

  async download(kind: DownloadKind): Promise<void> {
    // Returns before the try block; inside it, a refused call would reach finally and clear the
    // slot of the action still running.
    if (!this.start(kind)) return;
    try {
      const file = await this.repository.download(kind);
      this.save(file.blob, file.fileName);
      this.snackBar.show(S.done, fillMessage(S.download_saved, { file: file.fileName }));
    } catch (cause) {
      handleError(cause);
    } finally {
      this.finish();
    }
  }

  async restore(file: PickedFile): Promise<void> {
    if (!this.start('restore')) return;
    try {
      // Compared before bytes() is called, so an oversized backup is never loaded into memory.
      if (file.size > TransferLimits.restoreBytes) {
        throw new CsvFileError(FileProblem.tooLarge, 'The backup is too large.');
      }
      const result = await this.repository.restore(await file.bytes());
      this.snackBar.show(
        S.done,
        fillMessage(S.restore_done, {
          wallets: String(result.wallets),
          plans: String(result.plans),
          records: String(result.records),
        }),
      );
      // Every screen that shows figures reloads: the account's data is all new.
      registry.find(SubscribeService).notifyWallet(new WalletEvent(new Wallet()));
    } catch (cause) {
      handleError(cause);
    } finally {
      this.finish();
    }
  }
}
