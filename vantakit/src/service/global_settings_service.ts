import { computed, makeObservable, observableRef, runInAction } from 'mobx';
import { GlobalSettings, type GlobalTheme } from '../data/global_settings.ts';
import { preferencesStore, type KeyValueStore } from './key_value_store.ts';
import { Service } from './lifecycle_hooks.ts';
import { StorageContainer } from './storage_service.ts';

export const GLOBAL_SETTING_CONTAINER = 'global_setting';
export const GLOBAL_SETTING_KEY = 'global_setting_key';

/** The theme and language of the whole app, observable, kept in a container of their own. */
export class GlobalSettingsService extends Service {
  settings: GlobalSettings;
  readonly #container: StorageContainer;

  constructor(container: StorageContainer, settings: GlobalSettings) {
    super();
    this.#container = container;
    this.settings = settings;
    makeObservable(this, { settings: observableRef, theme: computed, locale: computed });
  }

  static async create(store: KeyValueStore = preferencesStore): Promise<GlobalSettingsService> {
    const container = await StorageContainer.open(GLOBAL_SETTING_CONTAINER, store);
    return new GlobalSettingsService(container, GlobalSettings.fromJson(container.read(GLOBAL_SETTING_KEY)));
  }

  get theme(): GlobalTheme {
    return this.settings.theme;
  }

  /** The stored language code, or null when the device decides. */
  get locale(): string | null {
    return this.settings.locale;
  }

  /** Completes when the stored record has reached the device. */
  whenStored(): Promise<void> {
    return this.#container.whenStored();
  }

  /** Takes effect at once; the record is stored in the background. */
  setGlobalTheme(theme: GlobalTheme): void {
    this.#replace(this.settings.withTheme(theme));
  }

  /** A language code ("zh", "en"), or null to follow the device; stored like the theme. */
  setLocale(locale: string | null): void {
    this.#replace(this.settings.withLocale(locale));
  }

  #replace(settings: GlobalSettings): void {
    runInAction(() => (this.settings = settings));
    this.#container.write(GLOBAL_SETTING_KEY, settings.toJson()).catch(() => {});
  }
}
