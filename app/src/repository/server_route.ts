// The server's own routes beside the back end (data transfer, the live stream): where they are and
// the session to send them, read from the connected SDK.
import type Parse from 'parse';
import { parseClient } from '../service/parse_service.ts';

export interface ServerRoute {
  sdk: typeof Parse;
  /** The server's own address: the back end's without its "/parse". */
  base: string;
  session: string;
}

export async function serverRoute(): Promise<ServerRoute> {
  const { Parse: sdk } = await parseClient();
  return {
    sdk,
    base: (sdk.serverURL ?? '').replace(/\/parse\/?$/, ''),
    session: sdk.User.current()?.getSessionToken() ?? '',
  };
}

/** The failure of a request that did not reach the server. */
export const unreachable = ({ sdk }: ServerRoute): Error =>
  new sdk.Error(sdk.Error.CONNECTION_FAILED, 'The server could not be reached.');
