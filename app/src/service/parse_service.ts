import Parse from 'parse';
import { Application, provideRandomUuid, Service } from 'vantakit';
import { registerParseObjectClasses } from '../model/parse_objects.ts';
import { headerCredentialsAjax, type AppHeaders, type ParseAjax } from './parse_http_client.ts';

/** Where the back end is: settings of the deployment, never constants of the code. */
export interface ParseClientSettings {
  /** The server's host followed by "/parse". */
  serverUrl: string;
  appId: string;
}

/** Installs the HTTP client the SDK uses for every request, with the app's headers attached. */
export type ParseHttpClientFactory = () => void;

let standardAjax: ParseAjax | undefined;

/** Connects the Parse SDK to the back end once, during start-up, and teaches it the six classes. */
export class ParseService extends Service {
  static async create(
    settings: ParseClientSettings,
    app: Application = Application.instance,
  ): Promise<ParseService> {
    const installHttpClient = await ParseService.clientCreator(app);
    // The SDK makes its ids with crypto.randomUUID, which plain-HTTP pages lack.
    provideRandomUuid();
    // No JavaScript key: the back end identifies the app by its id alone.
    Parse.initialize(settings.appId, '');
    Parse.serverURL = settings.serverUrl;
    // The session lives in the SDK's store on the device (localStorage on the web); server-side
    // builds of the SDK keep the current user off unless told otherwise.
    Parse.User.enableUnsafeCurrentUser();
    // Each decoded object is its own: an edit left unsaved in one sheet never leaks into another
    // screen's copy of the same server object, nor into a request that carries only an id.
    Parse.Object.disableSingleInstance();
    // Nothing is retried by itself: a second attempt of a write could store it twice.
    Parse.CoreManager.set('REQUEST_ATTEMPT_LIMIT', 1);
    installHttpClient();
    registerParseObjectClasses();
    return new ParseService();
  }

  static async clientCreator(app: Application = Application.instance): Promise<ParseHttpClientFactory> {
    const version = await app.version();
    const packageName = await app.package();
    const code = await app.buildCode();
    const headers: AppHeaders = { version, package: packageName, code };
    return () => {
      const rest = Parse.CoreManager.getRESTController();
      standardAjax ??= rest.ajax.bind(rest);
      rest.ajax = headerCredentialsAjax(standardAjax);
      // The SDK adds these after its own headers, replacing any of the same name.
      Parse.CoreManager.set('REQUEST_HEADERS', headers);
    };
  }
}
