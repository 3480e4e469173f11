import { makeObservable, observableRef, runInAction } from 'mobx';
import { Location } from '../data/location.ts';
import { get, type HttpResponse } from '../http/http_client.ts';
import { debug } from '../log/log.ts';
import type { JsonValue } from '../utils/json.ts';
import { Service } from './lifecycle_hooks.ts';
import { registry } from './registry.ts';
import { StorageService } from './storage_service.ts';

export const LOCATION_KEY = 'location_type';

export interface LocationServiceOptions {
  /** Address of the IP-information service; its "/all.json" is asked once per start. */
  ipInfoUrl: string;
  storage?: StorageService;
  get?: (url: string) => Promise<HttpResponse>;
}

function restore(stored: JsonValue | null): Location | null {
  if (stored === null) return null;
  try {
    return Location.fromJson(stored);
  } catch {
    return null;
  }
}

/** Where the device's public address lies, asked once per start in the background. */
export class LocationService extends Service {
  location: Location | null;
  readonly #url: string;
  readonly #storage: StorageService;
  readonly #get: (url: string) => Promise<HttpResponse>;
  #lookup: Promise<void> | null = null;

  constructor(options: Required<LocationServiceOptions>, location: Location | null) {
    super();
    this.location = location;
    this.#url = `${options.ipInfoUrl.replace(/\/+$/, '')}/all.json`;
    this.#storage = options.storage;
    this.#get = options.get;
    makeObservable(this, { location: observableRef });
  }

  /** Restores the answer of an earlier run from the app's container. */
  static async create(options: LocationServiceOptions): Promise<LocationService> {
    const storage = options.storage ?? registry.find(StorageService);
    return new LocationService({ get, ...options, storage }, restore(storage.read(LOCATION_KEY)));
  }

  override onInit(): void {
    void this.lookup();
  }

  get isChina(): boolean {
    return this.location?.country_code?.toUpperCase() === 'CN';
  }

  /** Runs the one lookup of this start; a failure leaves the location and the stored answer as they were. */
  lookup(): Promise<void> {
    this.#lookup ??= this.#run().catch(() => {});
    return this.#lookup;
  }

  async #run(): Promise<void> {
    const response = await this.#get(this.#url);
    const answer = JSON.parse(response.body) as JsonValue;
    const location = Location.fromJson(answer);
    runInAction(() => (this.location = location));
    void this.#storage.write(LOCATION_KEY, answer);
    debug('LocationService', `isChina: ${this.isChina}`);
  }
}
