// Checks request bodies of the back end before Parse Server sees them: malformed JSON, nesting deeper
// than any real object, and date values that are not dates (Parse Server would fail on those deep
// inside a save and never answer), pointers without an object id (the same) and transactional batches
// are refused at once with a Parse error.
import express, { type NextFunction, type Request, type Response } from 'express';

const MAX_DEPTH = 32;
const OBJECT_ID = /^[A-Za-z0-9_-]{1,64}$/;

function refuse(res: Response, code: number, error: string): void {
  res.status(400).json({ code, error });
}

/** The first problem of a decoded body, or null. */
export function bodyProblem(body: unknown): { code: number; error: string } | null {
  const stack: [unknown, number][] = [[body, 0]];
  while (stack.length) {
    const [value, depth] = stack.pop() as [unknown, number];
    if (typeof value !== 'object' || value === null) continue;
    if (depth > MAX_DEPTH) return { code: 107, error: `The body nests deeper than ${MAX_DEPTH} levels.` };
    const object = value as Record<string, unknown>;
    if (!Array.isArray(value) && object['__type'] === 'Pointer') {
      const { className, objectId } = object;
      if (typeof className !== 'string' || typeof objectId !== 'string' || !OBJECT_ID.test(objectId)) {
        return { code: 106, error: 'A pointer must name a class and an object id.' };
      }
    }
    if (!Array.isArray(value) && object['__type'] === 'Date') {
      const iso = object['iso'];
      if (typeof iso !== 'string' || Number.isNaN(Date.parse(iso)))
        return { code: 111, error: 'A date value is not a valid date.' };
    }
    for (const child of Object.values(object)) stack.push([child, depth + 1]);
  }
  return null;
}

/**
 * Requests the back end does not serve. A transactional batch holds one database connection open
 * while Parse Server reads on others; the app never sends one, so it is refused outright.
 */
function routeProblem(path: string, body: unknown): { code: number; error: string } | null {
  if (path === '/batch' && (body as { transaction?: unknown } | null)?.transaction === true) {
    return { code: 108, error: 'Transactional batches are not available; send the requests one by one.' };
  }
  return null;
}

export function bodyGuard(limit: string) {
  // Parse Server reads every body as JSON whatever its type (its SDK sends text/plain); so do we.
  const parse = express.json({ type: () => true, limit, strict: false });
  return (req: Request, res: Response, next: NextFunction) => {
    parse(req, res, (err?: unknown) => {
      if (err) {
        const status = (err as { status?: number }).status;
        if (status === 413) res.status(413).json({ code: 130, error: 'The request body is too large.' });
        else refuse(res, 107, 'The request body is not valid JSON.');
        return;
      }
      const problem = bodyProblem(req.body) ?? routeProblem(req.path, req.body);
      if (problem) refuse(res, problem.code, problem.error);
      else next();
    });
  };
}
