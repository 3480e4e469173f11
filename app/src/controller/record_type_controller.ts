import type { RecordKind } from '@corvelplan/contract';
import { makeObservable, observable, observableRef, runInAction } from 'mobx';
import { GetLifeController, registry } from 'vantakit';
import type { RecordType } from '../model/record_type.ts';
import { RepositoryService } from '../service/repository_service.ts';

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
    let types: readonly RecordType[] = [];
    try {
      types = await registry.find(RepositoryService).recordTypeRepository.getSupportRecordType(this.kind);
    } catch {
      // The grid stays empty; the side cannot be submitted without a category.
    }
    runInAction(() => {
      this.recordTypes = types;
      this.loading = false;
    });
    const initial = types.find((type) => type.objectId === this.initialId);
    if (initial) this.setCurrentType(initial);
  }
}
