// E-mail addresses sign in without regard to letter case: an account made as "Name@Example.com" signs
// in as "name@example.com" too. Parse Server looks the name up exactly, so the typed name is replaced
// by the stored one before it does. Sign-up already refuses an address that differs only in case.
import type { NextFunction, Request, Response } from 'express';
import type pg from 'pg';
import { storedUsername } from './db/account.ts';

export function signInName(pool: pg.Pool) {
  return async (req: Request, _res: Response, next: NextFunction): Promise<void> => {
    const body = req.body as { username?: unknown } | undefined;
    if (req.path !== '/login' || typeof body?.username !== 'string') {
      next();
      return;
    }
    try {
      const stored = await storedUsername(pool, body.username);
      if (stored !== null) body.username = stored;
    } catch {
      // Without the look-up the name is tried as typed, as Parse Server would.
    }
    next();
  };
}
