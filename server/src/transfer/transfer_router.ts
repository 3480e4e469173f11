// Routes for taking data out and bringing it in, next to the back end's own: each needs the caller's
// session, exports stream page by page, and uploads are bounded in size before they are read.
import {
  SESSION_HEADER,
  TransferLimits,
  TransferPath,
  TransferRefusal,
  FileProblem,
} from '@corvelplan/contract';
import cors from 'cors';
import express, { type NextFunction, type Request, type Response, type Router } from 'express';
import type pg from 'pg';
import { faultCause, type ServerLog } from '../log.ts';
import { missingParent } from '../db/parent_rows.ts';
import { userOfSession } from '../session.ts';
import { writeBackup } from './backup_export.ts';
import { restoreBackup } from './backup_restore.ts';
import { importCsv } from './csv_import.ts';
import { type TextSink, writeCsvExport } from './csv_export.ts';
import { TransferError } from './transfer_error.ts';
import { type UserQueue, userQueue } from './user_queue.ts';

export interface TransferOptions {
  pool: pg.Pool;
  timeZone: string;
  /** Other origins (native shells) that may call these routes from a page. */
  allowedOrigins: string[];
  log: ServerLog;
}

async function caller(req: Request): Promise<string> {
  const userId = await userOfSession(req.get(SESSION_HEADER));
  if (!userId) throw new TransferError(401, TransferRefusal.signIn, 'Please sign in first.');
  return userId;
}

/** The query of an upload route: each of its own keys at most once, no other key. */
type UploadQuery<K extends string> = Partial<Record<K, string>>;
/** The values each key of a route's query takes. */
type QueryRules<K extends string> = Readonly<Record<K, (value: string) => boolean>>;

function queryOf<K extends string>(req: Request, rules: QueryRules<K>): UploadQuery<K> {
  const query: UploadQuery<K> = {};
  for (const [key, value] of Object.entries(req.query)) {
    // A misspelt, repeated or unknown option would otherwise be ignored, and a dry run would write.
    const takes = Object.hasOwn(rules, key) ? rules[key as K] : undefined;
    if (!takes || typeof value !== 'string' || !takes(value)) {
      throw new TransferError(
        400,
        TransferRefusal.query,
        'The query has an unknown, repeated or invalid parameter.',
      );
    }
    query[key as K] = value;
  }
  return query;
}

/**
 * Uploads are read only for a signed-in caller whose query is well formed; the handler finds the
 * caller's id in `res.locals.owner` and the query in `res.locals.query`.
 */
function uploadFor<K extends string>(rules: QueryRules<K>) {
  return async (req: Request, res: Response, next: NextFunction): Promise<void> => {
    try {
      res.locals['owner'] = await caller(req);
      res.locals['query'] = queryOf(req, rules);
      next();
    } catch (e) {
      // The body is not read: the connection closes after the answer instead of taking it in.
      res.set('Connection', 'close');
      fail(res, e);
    }
  };
}

const ownerOf = (res: Response) => res.locals['owner'] as string;

/** Users whose imports or restores run at once; each adds at most one slice before other requests. */
const UPLOADS_AT_ONCE = 2;

/**
 * Holds the request until the caller's earlier uploads have been answered, before its body is read:
 * a user's imports and restores run one at a time, and the waiting ones hold no memory.
 */
function inTurn(queue: UserQueue) {
  return (_req: Request, res: Response, next: NextFunction) => {
    // Also when the caller goes away while waiting: then its turn passes at once.
    const closed = new Promise<void>((resolve) => res.once('close', resolve));
    void queue.run(ownerOf(res), () => {
      if (!res.destroyed) next();
      return closed;
    });
  };
}
const uploadQuery = <K extends string>(res: Response) => res.locals['query'] as UploadQuery<K>;

const anyText = () => true;
/** `dryRun=1` is the one form of a dry run; without it the import writes. */
const IMPORT_QUERY: QueryRules<'wallet' | 'mapping' | 'dryRun'> = {
  wallet: anyText,
  mapping: anyText,
  dryRun: (value) => value === '1',
};

/** A write refused because the account or the wallet it wrote into was deleted meanwhile. */
function refusalOf(e: unknown): TransferError | null {
  const missing = missingParent(e);
  if (missing === 'account') return new TransferError(401, TransferRefusal.signIn, 'Please sign in first.');
  if (missing === 'wallet')
    return new TransferError(404, TransferRefusal.walletNotFound, 'Wallet not found.');
  return null;
}

function fail(res: Response, fault: unknown): void {
  const e = refusalOf(fault) ?? fault;
  if (res.headersSent) {
    // Half a file must not look like a whole one: the download ends in an error.
    res.locals['fault'] = e;
    res.destroy(e instanceof Error ? e : undefined);
    return;
  }
  if (e instanceof TransferError) res.status(e.status).json(e.toJson());
  else {
    res.locals['fault'] = e;
    res.status(500).json({ code: 1, error: 'The transfer failed.' });
  }
}

/** Writes to the response, waiting while the client is slower than the database. */
function sinkOf(res: Response): TextSink {
  return {
    write: (text) =>
      new Promise((resolve, reject) => {
        if (res.destroyed) {
          reject(new Error('The client went away.'));
          return;
        }
        if (res.write(text)) resolve();
        else res.once('drain', resolve);
      }),
  };
}

function download(res: Response, type: string, name: string): void {
  const day = new Date().toISOString().slice(0, 10).replaceAll('-', '');
  res.status(200);
  res.set('Content-Type', type);
  res.set(
    'Content-Disposition',
    `attachment; filename="corvelplan-${name}-${day}.${name === 'records' ? 'csv' : 'json'}"`,
  );
  res.set('Cache-Control', 'no-store');
}

/** Bodies beyond the limit are refused as too large, before they are read into memory. */
function rawBody(limit: number) {
  const read = express.raw({ type: () => true, limit });
  return (req: Request, res: Response, next: NextFunction) =>
    read(req, res, (err?: unknown) => {
      if (!err) return next();
      const status = (err as { status?: number }).status;
      fail(
        res,
        new TransferError(
          status === 413 ? 413 : 400,
          FileProblem.tooLarge,
          'The upload is too large or unreadable.',
        ),
      );
    });
}

const bodyBytes = (req: Request) => (Buffer.isBuffer(req.body) ? new Uint8Array(req.body) : new Uint8Array());

export function transferRouter(options: TransferOptions): Router {
  const router = express.Router();
  const { pool, timeZone } = options;
  // A fault is logged with its cause once the answer is out (never the document: it is the user's).
  router.use(Object.values(TransferPath), (req, res, next) => {
    res.once('close', () => {
      const fault: unknown = res.locals['fault'];
      if (fault !== undefined) options.log.error(`Failed ${req.method} ${req.path}: ${faultCause(fault)}`);
    });
    next();
  });
  if (options.allowedOrigins.length) {
    router.use(
      Object.values(TransferPath),
      cors({ origin: options.allowedOrigins, allowedHeaders: ['Content-Type', SESSION_HEADER] }),
    );
  }

  router.get(TransferPath.exportCsv, async (req, res) => {
    try {
      const owner = await caller(req);
      download(res, 'text/csv; charset=utf-8', 'records');
      await writeCsvExport(sinkOf(res), pool, owner, timeZone);
      res.end();
    } catch (e) {
      fail(res, e);
    }
  });

  router.get(TransferPath.backup, async (req, res) => {
    try {
      const owner = await caller(req);
      download(res, 'application/json; charset=utf-8', 'backup');
      await writeBackup(sinkOf(res), pool, owner);
      res.end();
    } catch (e) {
      fail(res, e);
    }
  });

  const turn = inTurn(userQueue(UPLOADS_AT_ONCE));
  router.post(
    TransferPath.importCsv,
    uploadFor(IMPORT_QUERY),
    turn,
    rawBody(TransferLimits.importBytes),
    async (req, res) => {
      try {
        const owner = ownerOf(res);
        const query = uploadQuery<keyof typeof IMPORT_QUERY>(res);
        let mapping: unknown;
        try {
          mapping = JSON.parse(query.mapping ?? '');
        } catch {
          throw new TransferError(400, TransferRefusal.mapping, 'The column mapping is not JSON.');
        }
        const result = await importCsv(pool, timeZone, {
          owner,
          walletId: query.wallet,
          mapping,
          bytes: bodyBytes(req),
          commit: query.dryRun === undefined,
        });
        res.json(result);
      } catch (e) {
        fail(res, e);
      }
    },
  );

  router.post(
    TransferPath.restore,
    uploadFor({}),
    turn,
    rawBody(TransferLimits.restoreBytes),
    async (req, res) => {
      try {
        const owner = ownerOf(res);
        res.json(await restoreBackup(pool, owner, bodyBytes(req)));
      } catch (e) {
        fail(res, e);
      }
    },
  );

  return router;
}
