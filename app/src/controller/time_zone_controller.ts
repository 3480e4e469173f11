import { makeObservable, observable, runInAction } from 'mobx';
import { Controller, handleError, registry } from 'vantakit';
import { Wallet } from '../model/wallet.ts';
import { RepositoryService } from '../service/repository_service.ts';
import { SubscribeService, WalletEvent } from '../service/subscribe_service.ts';

/** The settings row of the user's time zone: shows it, and changes it on the back end. */
export class TimeZoneController extends Controller {
  /** Null: the user has none (the server's applies), or it has not been read yet. */
  zone: string | null = null;
  saving = false;

  constructor() {
    super();
    makeObservable(this, { zone: observable, saving: observable });
  }

  private get repository() {
    return registry.find(RepositoryService).timeZoneRepository;
  }

  override onInit(): void {
    super.onInit();
    void this.repository.current().then(
      (zone) => runInAction(() => (this.zone = zone)),
      // The row shows no zone; choosing one still works.
      () => undefined,
    );
  }

  /** Saves the zone; a refused one puts the previous back and says why. */
  async change(zone: string): Promise<void> {
    const previous = this.zone;
    if (zone === previous || this.saving) return;
    runInAction(() => {
      this.zone = zone;
      this.saving = true;
    });
    try {
      await this.repository.change(zone);
      // Days begin elsewhere now: every figure on screen is reloaded.
      registry.find(SubscribeService).notifyWallet(new WalletEvent(new Wallet()));
    } catch (cause) {
      runInAction(() => (this.zone = previous));
      handleError(cause);
    } finally {
      runInAction(() => (this.saving = false));
    }
  }
}
