// Limits on signing in and signing up, counted in the database (db/counters.ts) so that they hold
// however many server processes share it. Per client address, at most LOGIN_RATE_LIMIT sign-ins, as
// many sign-ups and as many requests of a reset mail a minute; a batch counts every sign-up it
// carries, and carries no sign-in or reset request (it would be up to 20 password guesses or mails in
// one request).
//
// Wrong passwords lock the pair of client address and account name, not the account: locked per
// account, anyone who knew an e-mail address kept its owner out with 10 wrong passwords every 5
// minutes. The lock answers the same whether the account exists or not, so it tells nothing of who
// has one.
import type { NextFunction, Request, Response } from 'express';
import Parse from 'parse/node';
import type pg from 'pg';
import type { BatchRoute } from './batch_route.ts';
import { effectiveMethod } from './body_guard.ts';
import { countUp, forget } from './db/counters.ts';
import type { ServerLog } from './log.ts';

/** Wrong passwords from one address for one account before that pair is locked, and for how long. */
export const LOCKOUT = { after: 10, seconds: 5 * 60 };
const MINUTE = 60;

const SIGN_UP = /^\/(?:users|classes\/_User)$/;
const withoutEndSlash = (path: string) => path.replace(/(?<=.)\/+$/, '');

function tooMany(res: Response, error: string): void {
  res.status(429).json({ code: Parse.Error.REQUEST_LIMIT_EXCEEDED, error });
}

/** The account a sign-in names, as Parse Server reads it (a user name or an e-mail address). */
function accountOf(req: Request): string {
  const fields = { ...(req.query as Record<string, unknown>), ...(req.body as Record<string, unknown>) };
  const name = typeof fields['username'] === 'string' ? fields['username'] : fields['email'];
  return typeof name === 'string' ? name.trim().toLowerCase() : '';
}

/** Requests a batch may not carry: each is a password guess or a mail, counted one per request. */
const BATCH_REFUSED = ['/login', '/requestPasswordReset'];

/** The sign-ins (and reset requests) and sign-ups a batch carries, at the paths Parse Server routes them to. */
function batchCounts(req: Request, route: BatchRoute): { signIns: number; signUps: number } {
  const requests = (req.body as { requests?: unknown } | undefined)?.requests;
  const routed = route(req.originalUrl);
  const counts = { signIns: 0, signUps: 0 };
  if (!Array.isArray(requests)) return counts;
  for (const request of requests as { method?: unknown; path?: unknown }[]) {
    const path = typeof request?.path === 'string' ? routed(request.path) : null;
    if (path === null) continue;
    const method = typeof request.method === 'string' ? request.method.toUpperCase() : 'GET';
    if (BATCH_REFUSED.includes(withoutEndSlash(path))) counts.signIns++;
    else if (method === 'POST' && SIGN_UP.test(withoutEndSlash(path))) counts.signUps++;
  }
  return counts;
}

export function signInGuard(pool: pg.Pool, route: BatchRoute, perMinute: number, log: ServerLog) {
  const signIn = async (req: Request, res: Response, next: NextFunction) => {
    const address = req.ip ?? '';
    if ((await countUp(pool, `sign-in ${address}`, 1, MINUTE)) > perMinute) {
      tooMany(res, 'Too many sign-in attempts; please wait a minute.');
      return;
    }
    const pair = `wrong-password ${address} ${accountOf(req)}`;
    // Each attempt counts as a wrong password before it is answered: counted after the answer, the
    // next attempt could come before the count (seen: the eleventh let through), and attempts sent at
    // once all passed the lock together.
    if ((await countUp(pool, pair, 1, LOCKOUT.seconds)) > LOCKOUT.after) {
      tooMany(res, 'Too many wrong passwords for this account from here; please try again in 5 minutes.');
      return;
    }
    res.once('finish', () => {
      // A wrong password and an unknown account both answer 404 (code 101) and stay counted; the
      // right one starts again, and an attempt that was neither is taken back.
      const settled =
        res.statusCode === 200
          ? forget(pool, pair)
          : res.statusCode === 404
            ? null
            : countUp(pool, pair, -1, LOCKOUT.seconds);
      settled?.catch((e: unknown) => log.error('The wrong-password count failed', e));
    });
    next();
  };

  return async (req: Request, res: Response, next: NextFunction): Promise<void> => {
    try {
      const path = withoutEndSlash(req.path);
      if (path === '/login') {
        await signIn(req, res, next);
        return;
      }
      // Each request may send a mail: they are counted like sign-ins.
      if (path === '/requestPasswordReset') {
        if ((await countUp(pool, `reset-mail ${req.ip ?? ''}`, 1, MINUTE)) > perMinute)
          tooMany(res, 'Too many password reset requests; please wait a minute.');
        else next();
        return;
      }
      const { signIns, signUps } =
        path === '/batch'
          ? batchCounts(req, route)
          : { signIns: 0, signUps: effectiveMethod(req) === 'POST' && SIGN_UP.test(path) ? 1 : 0 };
      if (signIns > 0) {
        res.status(400).json({
          code: Parse.Error.OPERATION_FORBIDDEN,
          error: 'Sign-in and password reset requests are not available in a batch.',
        });
        return;
      }
      if (signUps > 0 && (await countUp(pool, `sign-up ${req.ip ?? ''}`, signUps, MINUTE)) > perMinute) {
        tooMany(res, 'Too many sign-ups; please wait a minute.');
        return;
      }
      next();
    } catch (e) {
      next(e);
    }
  };
}
