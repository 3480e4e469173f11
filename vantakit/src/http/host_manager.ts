import { Application } from '../utils/app_info.ts';
import { DefaultPlatform, type Platform } from '../utils/platform.ts';

/** The app information the business headers carry. */
export interface AppInfoReader {
  version(): Promise<string>;
  buildCode(): Promise<string>;
  package(): Promise<string>;
  name(): Promise<string>;
}

/**
 * The business headers describing device and app, asked once per process (on Android only) and sent
 * only to the approved hosts.
 */
export class HostManager {
  readonly #headers = new Map<string, string>();
  readonly #safeHosts: ReadonlySet<string>;
  readonly #platform: Platform;
  readonly #app: AppInfoReader;

  constructor(
    safeHosts: Iterable<string>,
    platform: Platform = DefaultPlatform.instance,
    app?: AppInfoReader,
  ) {
    this.#safeHosts = new Set(safeHosts);
    this.#platform = platform;
    this.#app = app ?? Application.instance;
  }

  /** The setting may name the host alone or with its port. */
  isSafeHost(url: URL): boolean {
    return this.#safeHosts.has(url.hostname) || this.#safeHosts.has(url.host);
  }

  /** The filled headers, in filling order. */
  get bizHeaders(): ReadonlyMap<string, string> {
    return this.#headers;
  }

  /**
   * Fills the headers once, one value after the other. A failing value fails the caller and keeps
   * what was stored before it; being non-empty, the map is then not filled again.
   */
  async ensureFilled(): Promise<void> {
    if (this.#headers.size > 0 || this.#platform.name !== 'Android') return;
    const platform = this.#platform;
    const app = this.#app;
    const sources: [string, () => Promise<string> | string][] = [
      ['biz_platform', () => platform.name],
      ['biz_uuid', () => platform.uuid()],
      ['biz_model', () => platform.model()],
      ['biz_brand', () => platform.brand()],
      ['biz_version', () => platform.version()],
      ['biz_app_version', () => app.version()],
      ['biz_app_code', () => app.buildCode()],
      ['biz_app_pkg', () => app.package()],
      ['biz_app_name', () => app.name()],
    ];
    for (const [header, read] of sources) this.#headers.set(header, await read());
  }
}
