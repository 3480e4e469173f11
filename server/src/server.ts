// eslint-disable-next-line @typescript-eslint/triple-slash-reference -- ambient types for a deep import, needed by every workspace that imports this file
/// <reference path="./types/parse-server-adapters.d.ts" />
// Starting and stopping one server process: database → Parse Server with our cloud code → seeds →
// Express routes on one port.
import { createHmac } from 'node:crypto';
import { createServer, type Server } from 'node:http';
import { createServer as createTlsServer } from 'node:https';
import type { AddressInfo } from 'node:net';
import express from 'express';
import type pg from 'pg';
// Parse Server's own index first: its inner modules import each other in a circle that resolves only
// when the index starts the loading.
import { ParseServer } from './parse_server_class.ts';
import { PostgresStorageAdapter } from 'parse-server/lib/Adapters/Storage/Postgres/PostgresStorageAdapter.js';
import { registerCloudCode } from './cloud/index.ts';
import { batchRoute } from './batch_route.ts';
import { bodyGuard } from './body_guard.ts';
import { clientRouter } from './client_app.ts';
import { clientRouteGate, clientRoutes, notThere } from './client_routes.ts';
import { localAddress, type ServerConfig } from './config.ts';
import { fileClock, systemClock } from './clock.ts';
import { checkDataDir } from './data_dir.ts';
import { openDatabase } from './database.ts';
import { dropUndeclaredIndexes, installDatabaseRules, withStartLock } from './db/setup.ts';
import { liveSessionTokens } from './db/live_sessions.ts';
import { installSearchIndexes } from './db/search.ts';
import { keepStatistics } from './db/statistics.ts';
import { finishImports } from './db/transfer_write.ts';
import { errorAnswer } from './error_answer.ts';
import { healthHandler } from './health.ts';
import { ipInfoHandler, loadCountries } from './ip_info.ts';
import { LiveHub } from './live/live_hub.ts';
import { liveRouter } from './live/live_route.ts';
import { serverLog } from './log.ts';
import { mailAdapter } from './mail.ts';
import { loadMasterKey } from './master_key.ts';
import { parseErrorHandler } from './parse_errors.ts';
import { startRuleWriter, type RuleWriter } from './rule_writer.ts';
import { MAX_BODY, parseOptions } from './parse_options.ts';
import { securityHeaders } from './security_headers.ts';
import { schema } from './schema.ts';
import { seed } from './seed.ts';
import { runningSlots } from './db/running.ts';
import { sessionBudget } from './session_budget.ts';
import { recordBatch } from './record_batch.ts';
import { rememberSessionUsers, userOfSession } from './session.ts';
import { signInGuard } from './sign_in_guard.ts';
import { signInName } from './sign_in_name.ts';
import { answerValueErrors } from './storage_errors.ts';
import { transferRouter } from './transfer/transfer_router.ts';
import { avatarRemover, uploadRouter } from './upload.ts';

/** Writes of record batches under way at once on a PostgreSQL server, each on a connection of its own. */
const WRITES_AT_ONCE_ON_SERVER = 4;

export interface RunningServer {
  /** The address users open, e.g. http://127.0.0.1:8080 */
  url: string;
  /** The port it listens on (PORT, or the one the system chose for 0). */
  port: number;
  parseUrl: string;
  appId: string;
  /** The server's own SQL pool, for tests and benchmarks that read the database directly. */
  pool: pg.Pool;
  /** Settles when the database has stopped for good: the server cannot go on. */
  databaseFailure: Promise<Error>;
  close(): Promise<void>;
}

function listen(server: Server, port: number, host: string): Promise<number> {
  return new Promise((resolve, reject) => {
    server.once('error', reject);
    server.listen(port, host, () => resolve((server.address() as AddressInfo).port));
  });
}

export async function startServer(config: ServerConfig): Promise<RunningServer> {
  const { isNew } = checkDataDir(config);
  const master = loadMasterKey(config.masterKey, config.dataDir, isNew);
  const masterKey = master.key;
  const countryOf = loadCountries(config.countryFile);
  const log = serverLog(config.logLevel);
  const database = await openDatabase(config, log);
  try {
    master.keep();
  } catch (e) {
    await database.close();
    throw e;
  }
  const app = express();
  app.disable('x-powered-by');
  app.set('trust proxy', config.trustProxy);
  const http = config.https ? createTlsServer(config.https, app) : createServer(app);
  let port: number;
  try {
    port = await listen(http, config.port, config.host);
  } catch (e) {
    await database.close();
    throw e;
  }
  const localUrl = localAddress(config.host, port, config.https !== null);
  // The app this server serves calls it at the address its browser used; the server names itself
  // (links for others, the start-up line) by PUBLIC_URL, or by its local address without one.
  const ownUrl = config.publicUrl ?? localUrl;
  app.use(securityHeaders(config));
  // Until Parse Server has started, its routes answer 503 (the seeds below already go through them).
  let parseApp: express.Express | null = null;
  const route = batchRoute(`${localUrl}/parse`, `${ownUrl}/parse`);
  app.use('/parse', bodyGuard(MAX_BODY, route));
  app.use('/parse', signInName(database.pool));
  app.use('/parse', (_req, res, next) => {
    if (parseApp) next();
    else res.status(503).json({ code: 1, error: 'The server is starting; try again in a moment.' });
  });
  app.use('/parse', signInGuard(database.pool, route, config.loginRateLimit, log));
  app.get(
    '/parse/health',
    healthHandler(() => database.probe()),
  );
  const shared = database.embedded
    ? null
    : runningSlots(database.pool, (e) => log.error('A running slot could not be renewed or released', e));
  const userOf = rememberSessionUsers(userOfSession);
  const budget = sessionBudget({ appId: config.appId, userOf, shared });
  const records = recordBatch({
    appId: config.appId,
    pool: database.pool,
    route,
    userOf,
    writesAtOnce: database.embedded ? 1 : WRITES_AT_ONCE_ON_SERVER,
  });
  app.use('/parse', budget, clientRouteGate(clientRoutes(config.mail !== null)), records, (req, res, next) =>
    parseApp?.(req, res, next),
  );
  app.use('/parse', (_req, res) => notThere(res));
  app.use('/parse', parseErrorHandler(log));
  app.get('/all.json', ipInfoHandler(countryOf));
  app.use('/upload', budget);
  app.use(
    uploadRouter({
      pool: database.pool,
      cos: config.cos,
      appPackage: config.appPackage,
      dataDir: config.dataDir,
      baseUrl: config.publicUrl ?? '',
      allowedOrigins: config.allowedOrigins,
      signingSecret: createHmac('sha256', masterKey).update('upload-signing').digest('hex'),
    }),
  );
  app.use('/data', budget);
  app.use(
    transferRouter({
      pool: database.pool,
      timeZone: config.timeZone,
      allowedOrigins: config.allowedOrigins,
      log,
    }),
  );
  const live = new LiveHub(database.notices, (tokens) => liveSessionTokens(database.pool, tokens));
  app.use(liveRouter({ hub: live, allowedOrigins: config.allowedOrigins }));
  app.use(clientRouter(config));
  // Express would answer an unknown route with an HTML page naming the method and path.
  app.use((_req, res) => notThere(res));
  app.use(errorAnswer(log));

  const adapter = answerValueErrors(
    new PostgresStorageAdapter({
      uri: database.uri,
      collectionPrefix: '',
      databaseOptions: { ...database.connectionOverrides },
    }),
    log,
  );
  const clock = config.clockFile ? fileClock(config.clockFile) : systemClock;
  const parse = new ParseServer(
    parseOptions(config, {
      databaseAdapter: adapter,
      masterKey,
      serverURL: `${localUrl}/parse`,
      publicUrl: ownUrl,
      mail: config.mail && mailAdapter(config.mail, ownUrl, log),
      cloud: () =>
        registerCloudCode({
          pool: database.pool,
          timeZone: config.timeZone,
          removeAvatars: avatarRemover({
            cos: config.cos,
            appPackage: config.appPackage,
            dataDir: config.dataDir,
          }),
          log,
          publicUrl: ownUrl,
          clock,
        }),
    }),
  );
  let statistics: { stop(): Promise<void> } | null = null;
  let rules: RuleWriter | null = null;
  const close = async () => {
    live.stop();
    const closed = new Promise<void>((resolve) => http.close(() => resolve()));
    http.closeAllConnections();
    await closed;
    await rules?.stop();
    await statistics?.stop();
    shared?.stop();
    await adapter.handleShutdown();
    await database.close();
  };
  try {
    // Copies of the server starting together on one empty database would each create the same
    // tables and indexes and fail on the other's; they set the database up one after the other.
    await withStartLock(database.pool, async () => {
      await dropUndeclaredIndexes(database.pool, schema);
      await parse.start();
      parse.app.disable('x-powered-by');
      parseApp = parse.app;
      await installDatabaseRules(database.pool, config.timeZone);
      await installSearchIndexes(database.pool);
      // An import that a stop cut off after its point of no return is finished before anyone reads.
      await finishImports(database.pool);
      await seed(config.publicUrl ?? '');
    });
    if (database.embedded) statistics = keepStatistics(database.pool);
    // Catches up on the records that came due while the server was down, then keeps up.
    rules = startRuleWriter(database.pool, config.timeZone, clock, log);
  } catch (e) {
    await close().catch(() => undefined);
    throw e;
  }

  return {
    url: ownUrl,
    port,
    parseUrl: `${ownUrl}/parse`,
    appId: config.appId,
    pool: database.pool,
    databaseFailure: database.failure,
    close,
  };
}
