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
