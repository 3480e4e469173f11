// The back-end routes a client may call. Parse Server serves many more (roles, installations,
// sessions, password checks, its config, push, hooks, password-reset pages …); the app uses none of
// them, and left open they let a signed-out client create a role named "Administrator", read
// installations or guess passwords beside the rate-limited sign-in. Any other path under /parse
// answers 404 to a client; the same list is Parse Server's routeAllowList, so batch sub-requests
// obey it too. Requests with the master key (accepted only from this machine) pass.
import { ClassName } from '@corvelplan/contract';
import type { NextFunction, Request, Response } from 'express';

const ID = '[^/]+';
const classes = [...Object.values(ClassName), '_User'].join('|');

/** Patterns of paths below the mount point, as Parse Server's routeAllowList takes them. */
const CLIENT_ROUTES = [
  `classes/(${classes})(/${ID})?`,
  `users(/${ID})?`,
  'login',
  'logout',
  `functions/${ID}`,
  'batch',
  'health',
];

/** The client routes, with the request of a reset link by mail when the server sends mail. */
export function clientRoutes(sendsMail: boolean): readonly string[] {
  return sendsMail ? [...CLIENT_ROUTES, 'requestPasswordReset'] : CLIENT_ROUTES;
}

function carriesMasterKey(req: Request): boolean {
  const body = req.body as Record<string, unknown> | undefined;
  return req.get('X-Parse-Master-Key') !== undefined || typeof body?.['_MasterKey'] === 'string';
}

export function notThere(res: Response): void {
  res.status(404).json({ code: 119, error: 'There is no such route.' });
}

/** Lets through the routes (and master-key requests); answers 404 to anything else. */
export function clientRouteGate(routes: readonly string[]) {
  const allowed = routes.map((pattern) => new RegExp(`^${pattern}$`));
  return (req: Request, res: Response, next: NextFunction): void => {
    const path = req.path.replace(/^\/+|\/+$/g, '');
    if (allowed.some((route) => route.test(path)) || carriesMasterKey(req)) next();
    else notThere(res);
  };
}
