// The last handler of every route. An error that reaches Express (a body that is not JSON or too
// large, a missing picture, an encoding we do not read …) answers its status with the status's own
// short name; Express's default page would show the stack trace and the install path.
import { STATUS_CODES } from 'node:http';
import type { NextFunction, Request, Response } from 'express';
import type { ServerLog } from './log.ts';

export function errorAnswer(log: ServerLog) {
  return (err: unknown, req: Request, res: Response, next: NextFunction): void => {
    if (res.headersSent) {
      next(err);
      return;
    }
    const given = (err as { status?: unknown } | null)?.status;
    const status = typeof given === 'number' && given >= 400 && given < 600 ? given : 500;
    // A fault of ours goes to the log; a refused request says enough in its answer.
    if (status >= 500) log.error(`Failed ${req.method} ${req.path}`, err);
    const text = STATUS_CODES[status] ?? 'Error';
    if (req.originalUrl.startsWith('/parse')) res.status(status).json({ code: 1, error: text });
    else res.status(status).type('text/plain').send(text);
  };
}
