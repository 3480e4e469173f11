// Answers the back end's refusals and logs them for what they are. A refusal (wrong password, bad
// input, an ended session) is the client's business: one line at info level with the client's
// address, and never a password, its digest or an e-mail address. A fault of the server keeps its stack.
import type { NextFunction, Request, Response } from 'express';
import Parse from 'parse/node';
import type { ServerLog } from './log.ts';

interface ParseErrorLike {
  code: number;
  message: string;
}

function isParseError(error: unknown): error is ParseErrorLike {
  if (typeof error !== 'object' || error === null) return false;
  const { code, message } = error as Partial<ParseErrorLike>;
  return typeof code === 'number' && typeof message === 'string';
}

/** The HTTP status Parse Server gives a refusal of this code. */
function statusOf(code: number): number {
  if (code === Parse.Error.INTERNAL_SERVER_ERROR) return 500;
  if (code === Parse.Error.OBJECT_NOT_FOUND) return 404;
  return 400;
}

/** Express error handler behind Parse Server (which hands its errors on with enableExpressErrorHandler). */
export function parseErrorHandler(log: ServerLog) {
  return (error: unknown, req: Request, res: Response, next: NextFunction): void => {
    if (!isParseError(error) || res.headersSent) {
      next(error);
      return;
    }
    const status = statusOf(error.code);
    res.status(status).json({ code: error.code, error: error.message });
    const path = req.originalUrl.split('?')[0] ?? '';
    if (status === 500) log.error(`Failed ${req.method} ${path} from ${req.ip}: ${error.message}`, error);
    else if (path.endsWith('/login')) log.info(`Sign-in refused from ${req.ip} (code ${error.code})`);
    else log.info(`Refused ${req.method} ${path} from ${req.ip}: ${error.code} ${error.message}`);
  };
}
