// "/parse/health" answers ok only while the database answers within a moment: a server whose
// database is stuck must not look healthy to a load balancer or a watchdog. The database's own probe
// does not wait behind users' requests (the embedded one is asked between requests): behind 200 busy
// users, a probe queued with their requests took longer than its cut-off and health failed.
import type { RequestHandler } from 'express';

const HEALTH_TIMEOUT_MS = 1_500;

export function healthHandler(
  answers: () => Promise<boolean>,
  timeoutMs = HEALTH_TIMEOUT_MS,
): RequestHandler {
  // One probe at a time: probes of a stuck database would otherwise pile up.
  let probe: Promise<boolean> | null = null;
  const ask = () => {
    probe ??= answers().catch(() => false);
    const asked = probe;
    void asked.then(() => {
      if (probe === asked) probe = null;
    });
    return asked;
  };
  return (_req, res) => {
    let timer: NodeJS.Timeout | undefined;
    const late = new Promise<false>((resolve) => (timer = setTimeout(() => resolve(false), timeoutMs)));
    void Promise.race([ask(), late]).then((ok) => {
      clearTimeout(timer);
      res.set('Cache-Control', 'no-store');
      if (ok) res.json({ status: 'ok' });
      else res.status(503).json({ status: 'error', error: 'The database does not answer.' });
    });
  };
}
