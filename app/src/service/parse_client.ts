// The Parse SDK as the app uses it: the SDK itself, the six object classes (registered with it when
// this module loads) and the connection to the back end. The first screen does without all of it:
// parse_service.ts fetches this module after the first screen is drawn or with the first back-end
// call, whichever comes first.
import Parse from 'parse';
import type { ClassName } from '@corvelplan/contract';
import { provideRandomUuid } from 'vantakit';
import {
  ParseImage,
  parseObjectClasses,
  ParsePlan,
  ParseRecord,
  ParseRecordType,
  ParseWallet,
  ParseWalletType,
  registerParseObjectClasses,
} from '../model/parse_objects.ts';
import { headerCredentialsAjax, type AppHeaders, type ParseAjax } from './parse_http_client.ts';

export { Parse, ParseImage, ParsePlan, ParseRecord, ParseRecordType, ParseWallet, ParseWalletType };

/** Where the back end is: settings of the deployment, never constants of the code. */
export interface ParseClientSettings {
  /** The server's host followed by "/parse". */
  serverUrl: string;
  appId: string;
}

registerParseObjectClasses();

/** A server object of the class, built from JSON as the client receives it with its class's `clone`. */
export function cloneObject(className: ClassName, json: unknown): Parse.Object {
  const type = parseObjectClasses.find(([name]) => name === className)?.[1];
  if (!type) throw new TypeError(`${className} is not one of the app's classes`);
  return type.clone(json);
}

let standardAjax: ParseAjax | undefined;

/** Connects the SDK to the back end, with the app's headers on every request. */
export function connect(settings: ParseClientSettings, headers: AppHeaders): void {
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
  const rest = Parse.CoreManager.getRESTController();
  standardAjax ??= rest.ajax.bind(rest);
  rest.ajax = headerCredentialsAjax(standardAjax);
  // The SDK adds these after its own headers, replacing any of the same name.
  Parse.CoreManager.set('REQUEST_HEADERS', headers);
}
