// Where Parse Server sends a batch's sub-requests. It joins each path onto the mount point as a file
// path ("/parse//functions/x", "/parse/./functions/x" and "/parse/classes/../functions/x" all reach
// "/functions/x"), so our checks of a sub-request must look at the path it is routed by, worked out by
// Parse Server's own function; checked on the path as sent, such requests ran functions inside a batch
// and queries nobody had checked.
import { makeBatchRoutingPathFunction } from 'parse-server/lib/batch.js';

/** The routed path of each sub-request of a batch sent to `originalUrl`; null when Parse Server refuses it. */
export type BatchRoute = (originalUrl: string) => (requestPath: string) => string | null;

export function batchRoute(serverURL: string, publicServerURL: string): BatchRoute {
  return (originalUrl) => {
    const routable = makeBatchRoutingPathFunction(originalUrl, serverURL, publicServerURL);
    return (requestPath) => {
      try {
        return routable(requestPath);
      } catch {
        return null;
      }
    };
  };
}
