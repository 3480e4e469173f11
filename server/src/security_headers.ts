// Response headers of every route: a content security policy that the app satisfies (scripts only
// from this server, no framing), no MIME sniffing, no referrer leaks, HTTPS kept once used. The app
// calls this server by the name its page was opened with ('self'); PUBLIC_URL, when set, is also
// allowed, as stored picture addresses name it.
import helmet from 'helmet';
import type { RequestHandler } from 'express';
import type { ServerConfig } from './config.ts';

export function securityHeaders(config: ServerConfig): RequestHandler {
  const origins = (urls: (string | null)[]) => [
    ...new Set(urls.filter((u): u is string => !!u).map((u) => new URL(u).origin)),
  ];
  const cosOrigin = config.cos ? `https://${config.cos.domain}` : null;
  return helmet({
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
  });
}
