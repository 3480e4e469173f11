// A budget of work per session, so one user cannot stall the others: each session (each client
// address when signed out) has at most a few requests running at a time; its further requests wait
// in that session's own line, and past a bound they are refused. Without it, one user's ten parallel
// batches of long trends held the database for seconds while another user's home page waited.
// The count is per server process: with several copies behind a balancer each keeps its own.
import type { NextFunction, Request, Response } from 'express';

export interface Budget {
  /** Requests of one session that run at once. */
  running: number;
  /** Requests of one session that may wait for a turn; more are refused. */
  waiting: number;
}

export const SESSION_BUDGET: Budget = { running: 4, waiting: 32 };

interface Line {
  running: number;
  waiting: (() => void)[];
}

/** The session token of a request (the SDK may send it in the body), or the client's address. */
function sessionOf(req: Request): string {
  const body = req.body as Record<string, unknown> | undefined;
  const token = req.get('X-Parse-Session-Token') ?? body?.['_SessionToken'];
  return typeof token === 'string' && token ? `session ${token}` : `address ${req.ip ?? ''}`;
}

export function sessionBudget(budget: Budget = SESSION_BUDGET) {
  const lines = new Map<string, Line>();
  return (req: Request, res: Response, next: NextFunction): void => {
    const key = sessionOf(req);
    const line = lines.get(key) ?? { running: 0, waiting: [] };
    lines.set(key, line);
    const start = () => {
      line.running++;
      let done = false;
      const finish = () => {
        if (done) return;
        done = true;
        line.running--;
        const nextInLine = line.waiting.shift();
        if (nextInLine) nextInLine();
        else if (line.running === 0) lines.delete(key);
      };
      res.once('finish', finish);
      res.once('close', finish);
      next();
    };
    if (line.running < budget.running) start();
    else if (line.waiting.length < budget.waiting) {
      line.waiting.push(start);
      // A client that gives up leaves the line.
      res.once('close', () => {
        const place = line.waiting.indexOf(start);
        if (place >= 0) line.waiting.splice(place, 1);
      });
    } else {
      res.status(429).json({ code: 155, error: 'Too many requests at once; please wait for the answers.' });
    }
  };
}
