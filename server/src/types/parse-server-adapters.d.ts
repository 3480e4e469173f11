declare module 'parse-server/lib/Adapters/Storage/Postgres/PostgresStorageAdapter.js' {
  export class PostgresStorageAdapter {
    constructor(options: { uri: string; collectionPrefix?: string; databaseOptions?: object });
    handleShutdown(): Promise<void>;
  }
}
