// Checks requests of the back end before Parse Server sees them: malformed JSON, nesting deeper than
// any real object, date values that are not dates and pointers without an object id (Parse Server
// would fail on those deep inside a save and never answer), NUL characters (the database cannot store
// them), queries and update operations that do not fit their fields (see query_guard.ts), and
// transactional batches are refused at once with a Parse error. Query strings get the same checks as
// bodies, and so does every request inside a batch.
import { DateRange, readIsoInstant } from '@corvelplan/contract';
import express, { type NextFunction, type Request, type Response } from 'express';
import type { BatchRoute } from './batch_route.ts';
import { pagingProblem, type Problem, whereProblem, writeProblem } from './query_guard.ts';

const MAX_DEPTH = 32;
const OBJECT_ID = /^[A-Za-z0-9_-]{1,64}$/;
const NUL = '\u0000';
const NUL_PROBLEM: Problem = { code: 142, error: 'Text must not contain a NUL character.' };
// Checked here, before Parse Server decodes it: its decoding rolls "02-30" over into March.
const DATE_PROBLEM: Problem = {
  code: 111,
  error: `A date value must be a valid date between the years ${DateRange.firstYear} and ${DateRange.lastYear}.`,
};

/** The first problem of a decoded body, or null. */
function bodyProblem(body: unknown): Problem | null {
  const stack: [unknown, number][] = [[body, 0]];
  while (stack.length) {
    const [value, depth] = stack.pop() as [unknown, number];
    if (typeof value === 'string' && value.includes(NUL)) return NUL_PROBLEM;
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
      if (typeof iso !== 'string' || readIsoInstant(iso) === null) return DATE_PROBLEM;
    }
    for (const [key, child] of Object.entries(object)) {
      if (key.includes(NUL)) return NUL_PROBLEM;
      stack.push([child, depth + 1]);
    }
  }
  return null;
}

/** The class a path below the mount point reads or writes, if it is one. */
function classOf(path: string): string | null {
  const match = /^\/(?:classes\/([^/]+)|(users))(?:\/[^/]+)?\/?$/.exec(path);
  if (!match) return null;
  return match[2] ? '_User' : (match[1] ?? null);
}

/** Query parameters arrive as text in a query string and as JSON values in a body. */
function decoded(value: unknown): unknown {
  if (typeof value !== 'string') return value;
  try {
    return JSON.parse(value) as unknown;
  } catch {
    return undefined;
  }
}

/** Problems of one request to a route: a query's conditions and paging, or a write's operations. */
function routeProblem(method: string, path: string, params: Record<string, unknown>): Problem | null {
  const className = classOf(path);
  if (path === '/batch' && params['transaction'] === true) {
    // It holds one database connection open while Parse Server reads on others; the app never sends one.
    return { code: 108, error: 'Transactional batches are not available; send the requests one by one.' };
  }
  if (!className) return null;
  if (method === 'GET') {
    const where = params['where'];
    return (
      (where === undefined ? null : whereProblem(className, decoded(where))) ??
      pagingProblem('skip', params['skip']) ??
      pagingProblem('limit', params['limit'])
    );
  }
  return method === 'POST' || method === 'PUT' ? writeProblem(className, params) : null;
}

const BATCH_METHODS = ['GET', 'POST', 'PUT', 'DELETE'];

function batchProblem(
  body: Record<string, unknown>,
  routed: (path: string) => string | null,
): Problem | null {
  const requests = body['requests'];
  if (!Array.isArray(requests)) return null;
  for (const request of requests as { method?: unknown; path?: unknown; body?: unknown }[]) {
    if (typeof request?.path !== 'string') continue;
    const path = routed(request.path);
    if (path === null) return { code: 107, error: `A request in the batch has a path outside the back end.` };
    // A batch of function calls would multiply the work one request may ask for.
    if (path.startsWith('/functions/')) return { code: 119, error: 'Functions cannot be called in a batch.' };
    const { method = 'GET' } = request;
    if (typeof method !== 'string' || !BATCH_METHODS.includes(method.toUpperCase())) {
      return { code: 107, error: 'Each request in a batch has the method GET, POST, PUT or DELETE.' };
    }
    const params = typeof request.body === 'object' && request.body !== null ? request.body : {};
    const problem = routeProblem(method.toUpperCase(), path, params as never);
    if (problem) return problem;
  }
  return null;
}

function decodedPath(path: string): string {
  try {
    return decodeURIComponent(path);
  } catch {
    return path;
  }
}

/** The method Parse Server handles a request as: its SDK sends reads as POST with the method in the body. */
export function effectiveMethod(req: Request): string {
  const override = (req.body as Record<string, unknown> | undefined)?.['_method'];
  return req.method === 'POST' && typeof override === 'string' && override
    ? override.toUpperCase()
    : req.method;
}

function requestProblem(req: Request, route: BatchRoute): Problem | null {
  const body = (typeof req.body === 'object' && req.body !== null ? req.body : {}) as Record<string, unknown>;
  const query = req.query as Record<string, unknown>;
  const fromQuery = { ...query, where: query['where'] === undefined ? undefined : decoded(query['where']) };
  const problem = bodyProblem(req.body) ?? bodyProblem(fromQuery) ?? bodyProblem(decodedPath(req.path));
  if (problem) return problem;
  const method = effectiveMethod(req);
  const params = { ...query, ...body };
  if (req.path.replace(/\/+$/, '') !== '/batch') return routeProblem(method, req.path, params);
  // Parse Server finds the mount point of a batch's paths by cutting "/batch" off the address's end.
  if (!req.originalUrl.endsWith('/batch')) {
    return { code: 107, error: 'A batch is sent to /parse/batch, with nothing after it.' };
  }
  return routeProblem(method, req.path, params) ?? batchProblem(body, route(req.originalUrl));
}

export function bodyGuard(limit: string, route: BatchRoute) {
  // Parse Server reads every body as JSON whatever its type (its SDK sends text/plain); so do we.
  const parse = express.json({ type: () => true, limit, strict: false });
  return (req: Request, res: Response, next: NextFunction) => {
    parse(req, res, (err?: unknown) => {
      if (err) {
        const status = (err as { status?: number }).status;
        if (status === 413) res.status(413).json({ code: 130, error: 'The request body is too large.' });
        else res.status(400).json({ code: 107, error: 'The request body is not valid JSON.' });
        return;
      }
      const problem = requestProblem(req, route);
      if (problem) res.status(400).json(problem);
      else next();
    });
  };
}
