// The back-end client's service. Start-up registers it with the deployment's settings and the app's
// headers; the Parse SDK itself is fetched later, by `connect`: right after the first screen is
// drawn, or with the first back-end call if that comes first. Every back-end call reaches the SDK
// through `parseClient`, so nothing on the first screen waits for it.
import { Application, onceUntilFailure, Service, ServerUnreachableError } from 'vantakit';
import type { ParseClientSettings } from './parse_client.ts';
import type { AppHeaders } from './parse_http_client.ts';

export type { ParseClientSettings };

/** The fetched SDK with the app's object classes registered (the module parse_client.ts). */
export type ParseClient = typeof import('./parse_client.ts');

let fetched: ParseClient | undefined;

/**
 * Fetches the SDK once. A failed fetch (the app's own files out of reach) fails as the server being
 * out of reach, and the next call tries again.
 */
export const loadParseClient: () => Promise<ParseClient> = onceUntilFailure(() =>
  import('./parse_client.ts').then(
    (client) => (fetched = client),
    (failure: unknown) => {
      throw new ServerUnreachableError(failure);
    },
  ),
);

/** The SDK when it has been fetched: only then can a failure be one of its errors. */
export function loadedParseClient(): ParseClient | undefined {
  return fetched;
}

let current: ParseService | undefined;

// Until the first screen has been drawn, back-end calls wait to fetch the SDK, so that neither its
// download nor its start-up work delays that screen. Only the app's page holds them back; tests and
// scripts, which draw no screen, fetch it at once.
let firstScreen: Promise<void> = Promise.resolve();
let drawn: () => void = () => undefined;

/** Holds back the SDK until `firstScreenDrawn` (the app's page calls this before it starts). */
export function holdParseClientForFirstScreen(): void {
  firstScreen = new Promise((resolve) => (drawn = resolve));
}

/** The first screen is on show: the SDK may be fetched now. */
export function firstScreenDrawn(): void {
  drawn();
}

/** Connects the Parse SDK to the back end, once, when it is first needed. */
export class ParseService extends Service {
  /**
   * The SDK connected to the back end; the first call fetches it (again after a failed fetch), once
   * the first screen has been drawn.
   */
  readonly connect = onceUntilFailure(() =>
    firstScreen.then(loadParseClient).then((client) => {
      client.connect(this.settings, this.headers);
      return client;
    }),
  );

  private constructor(
    readonly settings: ParseClientSettings,
    readonly headers: AppHeaders,
  ) {
    super();
  }

  /** Reads the app's headers; the SDK is fetched and connected by `connect`. */
  static async create(
    settings: ParseClientSettings,
    app: Application = Application.instance,
  ): Promise<ParseService> {
    const headers = await ParseService.appHeaders(app);
    current = new ParseService(settings, headers);
    return current;
  }

  /** The version name, package name and build number that every request carries. */
  static async appHeaders(app: Application = Application.instance): Promise<AppHeaders> {
    const version = await app.version();
    const packageName = await app.package();
    const code = await app.buildCode();
    return { version, package: packageName, code };
  }
}

/** The connected SDK, for a back-end call; fails when no ParseService has been created yet. */
export function parseClient(): Promise<ParseClient> {
  if (!current) return Promise.reject(new Error('the back-end client has not been set up'));
  return current.connect();
}
