// "/parse/health" answers ok only while the database answers within a moment: a server whose
// database is stuck must not look healthy to a load balancer or a watchdog.
import type { RequestHandler } from 'express';
import type pg from 'pg';

export const HEALTH_TIMEOUT_MS = 1_500;

export function healthHandler(pool: pg.Pool, timeoutMs = HEALTH_TIMEOUT_MS): RequestHandler {
  // One probe at a time: probes of a stuck database would otherwise pile up in the pool.
  let probe: Promise<boolean> | null = null;
  const ask = () => {
    probe ??= pool.query('SELECT 1').then(
      () => true,
      () => false,
    );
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
