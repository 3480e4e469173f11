// A budget of work per user, so one user cannot stall the others: each user (across all their
// sessions; each client address when signed out) has at most a few requests running at a time; their
// further requests wait in that user's own line, and past a bound they are refused. Without it, one
// user's ten parallel batches of long trends held the database for seconds while another user's home
// page waited.
//
// The line is found by the session Parse Server will use, which is the body's "_SessionToken" when the
// headers do not name the application: keyed on the header alone, a random header beside a real body
// token gave every request a line of its own. A token that names no live session counts for the
// client's address, so random tokens share one line too.
//
// Each process keeps its lines in memory. With several processes on one PostgreSQL server, a request
// also takes one of its user's slots in the database (db/running.ts), so the running bound holds for
// all processes together; a request finding every slot held elsewhere is refused.
import type { NextFunction, Request, Response } from 'express';
import Parse from 'parse/node';
import type { RunningSlots } from './db/running.ts';

export interface Budget {
  /** Requests of one user that run at once. */
  running: number;
  /** Requests of one user that may wait for a turn; more are refused. */
  waiting: number;
}

export const SESSION_BUDGET: Budget = { running: 4, waiting: 32 };

export interface BudgetOptions {
  appId: string;
  /** The user whose live session the token is, or null (remembered: see rememberSessionUsers). */
  userOf: (token: string) => Promise<string | null>;
  budget?: Budget;
  /** The users' slots shared by all processes on one database; none on the embedded database. */
  shared?: Pick<RunningSlots, 'take'> | null;
}

interface Line {
  running: number;
  waiting: (() => void)[];
}

/** The application id of a request's basic authorisation, which Parse Server takes as its header. */
function basicAuthAppId(req: Request): string | null {
  const header = req.get('Authorization') ?? '';
  if (!header.toLowerCase().startsWith('basic ')) return null;
  const credentials = Buffer.from(header.slice(6), 'base64').toString().split(':');
  return credentials.length === 2 ? (credentials[0] ?? null) : null;
}

/** The session token Parse Server will take for the request (see its handleParseHeaders). */
export function sessionTokenOf(req: Request, appId: string): string | null {
  const header = req.get('X-Parse-Session-Token');
  const body = req.body as Record<string, unknown> | undefined;
  const appInHeaders = req.get('X-Parse-Application-Id') === appId || basicAuthAppId(req) === appId;
  const fromBody = body?.['_SessionToken'];
  if (!appInHeaders && body?.['_ApplicationId'] === appId && typeof fromBody === 'string' && fromBody) {
    return fromBody;
  }
  return header || null;
}

function tooMany(res: Response): void {
  res.status(429).json({
    code: Parse.Error.REQUEST_LIMIT_EXCEEDED,
    error: 'Too many requests at once; please wait for the answers.',
  });
}

export function sessionBudget(options: BudgetOptions) {
  const budget = options.budget ?? SESSION_BUDGET;
  const lines = new Map<string, Line>();

  const admit = (key: string, userId: string | null, res: Response, next: NextFunction) => {
    const line = lines.get(key) ?? { running: 0, waiting: [] };
    lines.set(key, line);
    const start = () => {
      line.running++;
      let release: (() => void) | null = null;
      let done = false;
      const finish = () => {
        if (done) return;
        done = true;
        release?.();
        line.running--;
        const nextInLine = line.waiting.shift();
        if (nextInLine) nextInLine();
        else if (line.running === 0) lines.delete(key);
      };
      res.once('finish', finish);
      res.once('close', finish);
      if (!options.shared || userId === null) {
        next();
        return;
      }
      options.shared.take(userId, budget.running).then((taken) => {
        if (done) taken?.();
        else if (!taken) tooMany(res);
        else {
          release = taken;
          next();
        }
      }, next);
    };
    if (line.running < budget.running) start();
    else if (line.waiting.length < budget.waiting) {
      line.waiting.push(start);
      // A client that gives up leaves the line.
      res.once('close', () => {
        const place = line.waiting.indexOf(start);
        if (place >= 0) line.waiting.splice(place, 1);
      });
    } else tooMany(res);
  };

  return (req: Request, res: Response, next: NextFunction): void => {
    const token = sessionTokenOf(req, options.appId);
    const address = `address ${req.ip ?? ''}`;
    if (!token) {
      admit(address, null, res, next);
      return;
    }
    options
      .userOf(token)
      .then((userId) => admit(userId === null ? address : `user ${userId}`, userId, res, next), next);
  };
}
