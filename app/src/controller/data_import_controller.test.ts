/*
 * Runs the import and the data settings controllers against an in-memory repository, with the real
 * CSV reading in between. Before each test a fresh repository and a fresh event service go into
 * the registry, where the controllers look them up; wallet events are collected in an array that
 * the tests compare. The import tests follow the stages from picking a file to the result,
 * including refusals by the reader and by the server. The settings tests cover the single busy
 * slot, the saved file and the reload after a restore.
 */
import { CsvFileError, FileProblem, RowProblem, TransferLimits, TransferRefusal } from '@corvelplan/contract';
import type { ColumnMapping } from '@corvelplan/contract/transfer';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { registry, setLoggerPrinters, snackBarPresenter } from 'vantakit';
import { MainCore } from '../model/main_core.ts';
import type { DataRepository, DownloadKind } from '../repository/data_repository.ts';
import { TransferFailedError } from '../repository/data_repository.ts';
import type { MainRepository } from '../repository/main_repository.ts';
import { RepositoryService } from '../service/repository_service.ts';
import { SubscribeService, type WalletEvent } from '../service/subscribe_service.ts';
import { walletExtJson } from '../testing/result_fixtures.ts';
import { DataImportController } from './data_import_controller.ts';
import { DataSettingsController } from './data_settings_controller.ts';
import type { PickedFile } from './picked_file.ts';

const WALLET = walletExtJson.wallet.objectId;

interface ImportCall {
  walletId: string;
  text: string;
  mapping: ColumnMapping;
}

/** A data repository whose answers the test decides; it records what it was sent. */
class TestDataRepository implements DataRepository {
  imports: ImportCall[] = [];
  restores: string[] = [];
  /**
   * Replaced by a test that needs to hold the answer back or reject it; read at call time, so it
   * can be set after the controller exists.
   */
  importAnswer: () => Promise<{ imported: number; skipped: number }> = () =>
    Promise.resolve({ imported: 0, skipped: 0 });
  download(kind: DownloadKind) {
    return Promise.resolve({ blob: new Blob([kind]), fileName: `corvelplan-${kind}.csv` });
  }
  importCsv(
    walletId: string,
    file: Uint8Array<ArrayBuffer>,
    mapping: ColumnMapping,
    options: { onUpload?: (fraction: number) => void } = {},
  ) {
    // Stored as text so that a test can compare the upload with the string it put in the file.
    this.imports.push({ walletId, text: new TextDecoder().decode(file), mapping });
    // Both reports arrive synchronously, and the one of 1 moves the controller to 'writing' before
    // importAnswer is called.
    options.onUpload?.(0.5);
    options.onUpload?.(1);
    return this.importAnswer();
  }
  restore(file: Uint8Array<ArrayBuffer>) {
    this.restores.push(new TextDecoder().decode(file));
    return Promise.resolve({ wallets: 1, plans: 2, records: 3 });
  }
}

/**
 * Overriding the getters is enough to redirect the controllers, since they reach the repositories
 * through the registered RepositoryService. The core page holds a single wallet, which loadWallets
 * therefore selects.
 */
class TestRepositoryService extends RepositoryService {
  readonly data = new TestDataRepository();
  readonly main: MainRepository = {
    getCorePage: () =>
      Promise.resolve(
        MainCore.fromJson({
          assets: 0,
          '7days': 0,
          '1months': 0,
          '6months': 0,
          plans: [],
          wallets: [walletExtJson],
        }),
      ),
  };
  override get dataRepository(): DataRepository {
    return this.data;
  }
  override get mainRepository(): MainRepository {
    return this.main;
  }
}

/**
 * Passing a size makes a file claim to be over a limit without allocating that much; reads counts
 * how often its content was asked for.
 */
function file(content: string | Uint8Array<ArrayBuffer>, size?: number): PickedFile & { reads: number } {
  const bytes = typeof content === 'string' ? new TextEncoder().encode(content) : content;
  // Named so that bytes() can raise the counter on the very object the test holds; a copy would
  // leave the test looking at 0.
  const picked = {
    name: 'records.csv',
    size: size ?? bytes.length,
    reads: 0,
    bytes: () => {
      picked.reads++;
      return Promise.resolve(bytes);
    },
  };
  return picked;
}

let repositories: TestRepositoryService;
let walletEvents: WalletEvent[];

beforeEach(() => {
  setLoggerPrinters([() => undefined]);
  repositories = new TestRepositoryService();
  registry.put(RepositoryService, repositories);
  const subscribe = registry.put(SubscribeService, new SubscribeService());
  walletEvents = [];
  subscribe.onWallet((event) => walletEvents.push(event));
});

afterEach(() => {
  // The registry outlives a test, so what was registered is removed to keep the next test from
  // finding an old controller or service.
  for (const key of [DataImportController, DataSettingsController, SubscribeService, RepositoryService]) {
    registry.delete(key);
  }
  // The presenter is shared by the whole module, and a message left in it could satisfy a later
  // test's check.
  snackBarPresenter.current = null;
});

/**
 * Awaits loadWallets itself because onInit discards its promise; without the wait, walletId could
 * still be null and canImport would stay false.
 */
async function openImport(): Promise<DataImportController> {
  const controller = registry.put(DataImportController, new DataImportController());
  await controller.loadWallets();
  return controller;
}

const lines = (controller: DataImportController) => controller.problems.map((p) => [p.line, p.problem]);

describe('DataImportController', () => {
  it('offers the wallets, reads the picked file and lists the rows it cannot read until the mapping fixes them', async () => {
    const controller = await openImport();
    expect(controller.walletId).toBe(WALLET);
    await controller.pickFile(file('date,amount,note\n02/03/2026,5,a\n04/05/2026,-1.5,b\n2026-02-30,1,c\n'));
    expect(controller.stage).toBe('preview');
    expect(controller.mapping).toMatchObject({ header: true, date: 0, amount: 1, note: 2 });
    expect(lines(controller)).toEqual([
      [2, RowProblem.dateAmbiguous],
      [3, RowProblem.dateAmbiguous],
      [4, RowProblem.dateInvalid],
    ]);
    expect(controller.canImport).toBe(false);
    // Changing the mapping recomputes the problems from the table already held; the file is not
    // read again.
    controller.setMapping({ dayOrder: 'dmy' });
    expect(lines(controller)).toEqual([[4, RowProblem.dateInvalid]]);
    // Without a date column the rows and the problems are both empty, so an empty problem list
    // alone must not allow the import.
    controller.setMapping({ date: null });
    expect(controller.canImport).toBe(false);
  });

  it('lists the rows naming a wallet the user does not have, until the wallet column is let go', async () => {
    const controller = await openImport();
    await controller.pickFile(
      file('wallet,time,amount\n工资卡,2026-03-01 10:00,5\n,2026-03-02 10:00,1\n现金,2026-03-03 10:00,-2\n'),
    );
    expect(controller.mapping).toMatchObject({ header: true, wallet: 0, date: 1, amount: 2 });
    expect(lines(controller)).toEqual([[4, RowProblem.walletUnknown]]);
    expect(controller.canImport).toBe(false);
    controller.setMapping({ wallet: null });
    expect(lines(controller)).toEqual([]);
    expect(controller.canImport).toBe(true);
  });

  // Each row gives the file, the problem expected and how many times its content may be read. The
  // size check comes before bytes(), hence 0 for the first file; the others must be read once to
  // be judged.
  it.each<[string, PickedFile & { reads: number }, FileProblem, number]>([
    [
      'a file over the size limit, without reading it',
      file('x', TransferLimits.importBytes + 1),
      FileProblem.tooLarge,
      0,
    ],
    ['GBK text', file(new Uint8Array([0xc3, 0xfb, 0xb3, 0xc6, 0x2c, 0x31])), FileProblem.notUtf8, 1],
    [
      'a picture',
      file(new Uint8Array([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a, 0, 0, 0, 13])),
      FileProblem.binary,
      1,
    ],
    ['a line of a megabyte', file(`a,${'x'.repeat(1024 * 1024)}`), FileProblem.lineTooLong, 1],
  ])('refuses %s and stays ready for another file', async (_, picked, problem, reads) => {
    const controller = await openImport();
    await controller.pickFile(picked);
    expect(controller.stage).toBe('pick');
    expect(controller.failure).toBeInstanceOf(CsvFileError);
    expect((controller.failure as CsvFileError).problem).toBe(problem);
    expect(picked.reads).toBe(reads);
    expect(controller.canImport).toBe(false);
  });

  it('sends the file with its mapping to the chosen wallet, shows the progress and the result, and tells the screens', async () => {
    const controller = await openImport();
    const text = 'time,amount\n2026-01-01,5\n2026-01-02,-2\n';
    await controller.pickFile(file(text));
    const stages: string[] = [];
    // Assigned inside the answer's promise, so the test decides when the server is done and can
    // look at the state before that.
    let finish: (r: { imported: number; skipped: number }) => void = () => undefined;
    repositories.data.importAnswer = () => {
      stages.push(`${controller.stage} ${controller.uploaded}`);
      return new Promise((resolve) => (finish = resolve));
    };
    // Not awaited yet: startImport runs synchronously as far as the repository's answer, so the
    // call and the stage can be checked at once.
    const started = controller.startImport();
    expect(repositories.data.imports).toEqual([{ walletId: WALLET, text, mapping: controller.mapping }]);
    expect(stages).toEqual(['writing 1']);
    // The screens must not be told before the records are written, or they would reload the old
    // figures.
    expect(walletEvents).toEqual([]);
    finish({ imported: 1, skipped: 1 });
    await started;
    expect(controller.stage).toBe('done');
    expect(controller.result).toEqual({ imported: 1, skipped: 1 });
    expect(walletEvents.map((e) => e.wallet.objectId)).toEqual([WALLET]);
  });

  it('shows the rows the server refused and lets the user try again', async () => {
    const controller = await openImport();
    await controller.pickFile(file('time,amount\n2026-01-01,5\n'));
    // The file reads without problems here, so the row listed below can only come from the
    // server's refusal, which takes precedence over the controller's own reading.
    repositories.data.importAnswer = () =>
      Promise.reject(
        new TransferFailedError({
          code: TransferRefusal.rows,
          error: '1 rows cannot be imported.',
          problems: [{ line: 2, problem: RowProblem.amountInvalid }],
          problemCount: 1,
        }),
      );
    await controller.startImport();
    // Back in the preview the bytes and the mapping are kept, and canImport looks at the local
    // reading, not at the refused rows, so the import can be sent again.
    expect(controller.stage).toBe('preview');
    expect(lines(controller)).toEqual([[2, RowProblem.amountInvalid]]);
    expect(walletEvents).toEqual([]);
  });
});

describe('DataSettingsController', () => {
  it('saves a download under the name the server gave and says so; a second tap while busy does nothing', async () => {
    const saved: string[] = [];
    // The saver is replaced by one that notes name and size; the blob holds the word "records",
    // hence the 7 expected below.
    const controller = new DataSettingsController((blob, name) => saved.push(`${name} ${blob.size}`));
    // The first call takes the busy slot before its first await, so the second one returns without
    // downloading.
    const first = controller.download('records');
    const second = controller.download('backup');
    expect(controller.busy).toBe('records');
    await Promise.all([first, second]);
    expect(saved).toEqual(['corvelplan-records.csv 7']);
    expect(snackBarPresenter.current?.message).toContain('corvelplan-records.csv');
    expect(controller.busy).toBeNull();
  });

  it('restores a picked backup and makes the screens reload; a backup over the limit is refused unread', async () => {
    const controller = new DataSettingsController(() => undefined);
    const big = file('{}', TransferLimits.restoreBytes + 1);
    await controller.restore(big);
    // Nothing was read, sent or announced: the refusal comes before all three.
    expect([big.reads, repositories.data.restores, walletEvents]).toEqual([0, [], []]);
    await controller.restore(file('{"format":"corvelplan-backup"}'));
    expect(repositories.data.restores).toEqual(['{"format":"corvelplan-backup"}']);
    expect(walletEvents).toHaveLength(1);
  });
});
