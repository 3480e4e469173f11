/**
 * Gives the compiler types for two modules imported from inside Parse Server; nothing here runs.
 * Type checking sees only the members declared here, and `find` yields `unknown[]`, so a caller
 * must narrow or cast the rows before using their fields.
 */
declare module 'parse-server/lib/Adapters/Storage/Postgres/PostgresStorageAdapter.js' {
  export class PostgresStorageAdapter {
    constructor(options: { uri: string; collectionPrefix?: string; databaseOptions?: object });
    handleShutdown(): Promise<void>;
    performInitialization(options: { VolatileClassesSchemas: object[] }): Promise<void>;
    createClass(className: string, schema: object): Promise<unknown>;
    createObject(className: string, schema: object, object: object): Promise<unknown>;
    find(className: string, schema: object, query: object, options: object): Promise<unknown[]>;
  }
}

declare module 'parse-server/lib/batch.js' {
  /** The path below the mount point that Parse Server routes a batch's sub-request to. */
  export function makeBatchRoutingPathFunction(
    originalUrl: string,
    serverURL?: string,
    publicServerURL?: string,
  ): (requestPath: string) => string;
}
