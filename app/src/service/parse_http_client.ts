// The HTTP client under the Parse SDK. The SDK writes its credentials (application id, session token,
// installation id, ...) into the JSON body; this client sends them as the standard Parse request
// headers instead, so every request carries "X-Parse-Application-Id" and, when the SDK sends the
// session, "X-Parse-Session-Token". The app's extra headers are attached after the SDK's own ones.
import Parse from 'parse';
import { errorText } from 'vantakit';

type RestController = ReturnType<typeof Parse.CoreManager.getRESTController>;
export type ParseAjax = RestController['ajax'];

/** The app's extra headers: version name, package name and build number. */
export interface AppHeaders {
  version: string;
  package: string;
  code: string;
  [name: string]: string;
}

const credentialHeaders: Readonly<Record<string, string>> = {
  _ApplicationId: 'X-Parse-Application-Id',
  _JavaScriptKey: 'X-Parse-Javascript-Key',
  _ClientVersion: 'X-Parse-Client-Version',
  _InstallationId: 'X-Parse-Installation-Id',
  _SessionToken: 'X-Parse-Session-Token',
  _RevocableSession: 'X-Parse-Revocable-Session',
  _MasterKey: 'X-Parse-Master-Key',
  _MaintenanceKey: 'X-Parse-Maintenance-Key',
  _context: 'X-Parse-Cloud-Context',
};

/** Moves the SDK's body credentials into headers; a body that is not a JSON object is left alone. */
export function moveCredentialsToHeaders(
  data: unknown,
  headers: Record<string, string>,
): { data: unknown; headers: Record<string, string> } {
  if (typeof data !== 'string') return { data, headers };
  let body: unknown;
  try {
    body = JSON.parse(data);
  } catch {
    return { data, headers };
  }
  if (typeof body !== 'object' || body === null || Array.isArray(body)) return { data, headers };
  const fields: Record<string, unknown> = {};
  const moved: Record<string, string> = { ...headers, 'Content-Type': 'application/json' };
  for (const [key, value] of Object.entries(body)) {
    const header = credentialHeaders[key];
    if (header === undefined) fields[key] = value;
    else if (value !== undefined && value !== null && value !== '') {
      moved[header] = typeof value === 'string' ? value : JSON.stringify(value);
    }
  }
  return { data: JSON.stringify(fields), headers: moved };
}

/** The server's JSON answer to a refused request: `{ code, error }`. */
interface ServerRefusal {
  code: number;
  error?: string;
}

function isServerRefusal(failure: unknown): failure is ServerRefusal {
  return (
    typeof failure === 'object' && failure !== null && typeof (failure as ServerRefusal).code === 'number'
  );
}

/**
 * What a failed request rejects with, so that the code alone tells the failures apart. The SDK hands
 * on the server's refusal, or whatever fetch threw ("Failed to fetch", without any code). A request
 * that never reached the server becomes CONNECTION_FAILED; a server refusal with that same code can
 * only be its rate limiter (which answers 429 with it), so it becomes REQUEST_LIMIT_EXCEEDED.
 */
export function refusalOf(failure: unknown): ServerRefusal {
  if (isServerRefusal(failure)) {
    return failure.code === Parse.Error.CONNECTION_FAILED
      ? { ...failure, code: Parse.Error.REQUEST_LIMIT_EXCEEDED }
      : failure;
  }
  if (typeof Response !== 'undefined' && failure instanceof Response) {
    return { code: Parse.Error.OTHER_CAUSE, error: `unexpected answer: HTTP ${failure.status}` };
  }
  return { code: Parse.Error.CONNECTION_FAILED, error: errorText(failure) };
}

/** Wraps the SDK's standard ajax so that it sends credentials as headers and tells failures apart. */
export function headerCredentialsAjax(standard: ParseAjax): ParseAjax {
  return async (method, url, data, headers, options) => {
    const request = moveCredentialsToHeaders(data, (headers ?? {}) as Record<string, string>);
    try {
      return await standard(method, url, request.data, request.headers, options);
    } catch (failure) {
      // eslint-disable-next-line @typescript-eslint/only-throw-error -- the SDK's request layer takes a rejection of the server's { code, error } form and makes the Parse.Error itself
      throw refusalOf(failure);
    }
  };
}
