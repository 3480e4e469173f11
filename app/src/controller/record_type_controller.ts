import type { RecordKind } from '@corvelplan/contract';
import { makeObservable, observable, observableRef, runInAction } from 'mobx';
import { AccountService, GetLifeController, registry, StorageService } from 'vantakit';
import type { RecordType } from '../model/record_type.ts';
import { RepositoryService } from '../service/repository_service.ts';
import { readRecordTypeCache, writeRecordTypeCache } from './detail_cache.ts';

/** The category grid of one record editor side: the categories of its kind and the chosen one. */
export class RecordTypeController extends GetLifeController {
  recordTypes: readonly RecordType[] = [];
  currentType: RecordType | undefined = undefined;
  loading = true;

  constructor(
    readonly kind: RecordKind,
    private readonly callback: (type: RecordType) => void,
    /** The category chosen at the start (a record being edited), once the categories have arrived. */
    private readonly initialId?: string,
  ) {
    super();
    makeObservable(this, { recordTypes: observableRef, currentType: observableRef, loading: observable });
  }

  override onInit(): void {
    super.onInit();
    void this.#load();
  }

  setCurrentType(type: RecordType): void {
    runInAction(() => (this.currentType = type));
    this.callback(type);
  }

  async #load(): Promise<void> {
    const storage = registry.find(StorageService);
    const userId = registry.find(AccountService).account.userId ?? '';
    let types: readonly RecordType[] = [];
    try {
      types = await registry.find(RepositoryService).recordTypeRepository.getSupportRecordType(this.kind);
      writeRecordTypeCache(storage, userId, this.kind, types);
    } catch {
      // Without the server the categories it sent last serve; with none kept the grid stays empty and
      // the side cannot be submitted without a category.
      types = readRecordTypeCache(storage, userId, this.kind)?.value ?? [];
    }
    runInAction(() => {
      this.recordTypes = types;
      this.loading = false;
    });
    const initial = types.find((type) => type.objectId === this.initialId);
    if (initial) this.setCurrentType(initial);
  }
}
