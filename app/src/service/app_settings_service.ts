import { makeObservable, observable, runInAction } from 'mobx';
import { registry, Service, StorageService } from 'vantakit';
import { APP_SETTINGS_KEY, Settings } from '../model/app_settings.ts';

/** The app's display settings as observable values, stored on the device on every change. */
export class AppSettingsService extends Service {
  showAccount: boolean;
  showPlan: boolean;
  #settings: Settings;
  readonly #storage: StorageService;

  constructor(storage: StorageService, settings: Settings) {
    super();
    this.#storage = storage;
    this.#settings = settings;
    this.showAccount = settings.showAccount ?? true;
    this.showPlan = settings.showPlan ?? true;
    makeObservable(this, { showAccount: observable, showPlan: observable });
  }

  static async create(): Promise<AppSettingsService> {
    const storage = registry.find(StorageService);
    return new AppSettingsService(storage, Settings.fromJson(storage.read(APP_SETTINGS_KEY)));
  }

  /** The record as last stored (both flags absent when nothing was ever stored). */
  get settings(): Settings {
    return this.#settings;
  }

  accountVisibleTiger(): void {
    const showAccount = !this.showAccount;
    runInAction(() => (this.showAccount = showAccount));
    this.#settings = this.#settings.copyWith({ showAccount });
    this._write(this.#settings);
  }

  setShowPlan(showPlan: boolean): void {
    runInAction(() => (this.showPlan = showPlan));
    this.#settings = this.#settings.copyWith({ showPlan });
    this._write(this.#settings);
  }

  /** Stores in the background; a failed store is logged by the storage and otherwise ignored. */
  _write(settings: Settings): void {
    void this.#storage.write(APP_SETTINGS_KEY, settings.toJson()).catch(() => undefined);
  }
}
