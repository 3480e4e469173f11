import { makeObservable, observable, observableRef, runInAction } from 'mobx';
import { GetLifeController, registry } from 'vantakit';
import type { WalletType } from '../model/wallet_type.ts';
import { RepositoryService } from '../service/repository_service.ts';

/** The wallet type picker: the types the back end offers; the chosen one goes to the callback. */
export class WalletTypePickerController extends GetLifeController {
  types: readonly WalletType[] = [];
  loading = true;

  constructor(readonly callback: (type: WalletType) => void) {
    super();
    makeObservable(this, { types: observableRef, loading: observable });
  }

  override onInit(): void {
    super.onInit();
    void this.#load();
  }

  async #load(): Promise<void> {
    let types: readonly WalletType[] = [];
    try {
      types = await registry.find(RepositoryService).walletTypeRepository.getSupportTypes();
    } catch {
      // The picker stays empty.
    }
    runInAction(() => {
      this.types = types;
      this.loading = false;
    });
  }
}
