// Response headers of every route: a content security policy that the app satisfies (scripts only
// from this server, no framing), no MIME sniffing, no referrer leaks, HTTPS kept once used. The app
// calls this server by the name its page was opened with ('self'); PUBLIC_URL, when set, is also
// allowed, as stored picture addresses name it. The opener policy keeps pages of other origins that
// open the app, or that it opens, from holding a handle on its window, and the agent-cluster header
// keeps the app's pages in a process of their own origin; browsers apply both only in a secure
// context and log a console warning for each elsewhere, so a page opened by a plain-HTTP address of a
// home network (http://192.168.1.20:8080) is sent neither.
import helmet from 'helmet';
import type { Request, RequestHandler } from 'express';
import type { ServerConfig } from './config.ts';

/** Names of this machine that browsers treat as secure without HTTPS. */
const LOOPBACK = /^(localhost|.+\.localhost|127(\.\d{1,3}){3}|\[::1\]|::1)$/i;

/** Whether the page that asked is in a secure context: HTTPS (behind a trusted proxy too) or loopback. */
const secureContext = (req: Request) => req.secure || LOOPBACK.test(req.hostname ?? '');

export function securityHeaders(config: ServerConfig): RequestHandler {
  const origins = (urls: (string | null)[]) => [
    ...new Set(urls.filter((u): u is string => !!u).map((u) => new URL(u).origin)),
  ];
  const cosOrigin = config.cos ? `https://${config.cos.domain}` : null;
  const headers = helmet({
    contentSecurityPolicy: {
      useDefaults: false,
      directives: {
        defaultSrc: ["'self'"],
        scriptSrc: ["'self'"],
        // Ionic sets inline styles on its components.
        styleSrc: ["'self'", "'unsafe-inline'"],
        imgSrc: ["'self'", 'data:', 'blob:', 'https:', ...origins([config.publicUrl])],
        fontSrc: ["'self'", 'data:'],
        connectSrc: ["'self'", ...origins([config.publicUrl, config.ipInfoUrl, cosOrigin])],
        objectSrc: ["'none'"],
        baseUri: ["'self'"],
        formAction: ["'self'"],
        frameAncestors: ["'none'"],
        workerSrc: ["'self'", 'blob:'],
      },
    },
    // Pictures and avatars are also shown by native shells, whose pages have another origin.
    crossOriginResourcePolicy: { policy: 'cross-origin' },
    strictTransportSecurity: !!config.https || !!config.publicUrl?.startsWith('https:'),
    referrerPolicy: { policy: 'same-origin' },
    crossOriginOpenerPolicy: false,
    originAgentCluster: false,
  });
  return (req, res, next) => {
    if (secureContext(req)) {
      res.setHeader('Cross-Origin-Opener-Policy', 'same-origin');
      res.setHeader('Origin-Agent-Cluster', '?1');
    }
    headers(req, res, next);
  };
}
