// The live stream's route: a GET with the session in its header (never in the address, where logs
// and browser history would keep it) answered by Server-Sent Events that stay open while the session
// lives. The app reads it with fetch, which, unlike EventSource, can send that header.
import { LIVE_PATH, LiveLimits, SESSION_HEADER } from '@corvelplan/contract';
import cors from 'cors';
import express, { type Response, type Router } from 'express';
import Parse from 'parse/node';
import { userOfSession } from '../session.ts';
import type { LiveHub, StreamSink } from './live_hub.ts';

export interface LiveRouteOptions {
  hub: LiveHub;
  /** Other origins (native shells) that may open the stream from a page. */
  allowedOrigins: string[];
}

function sinkOf(res: Response): StreamSink {
  return {
    write: (text) => res.write(text),
    onDrain: (callback) => void res.on('drain', callback),
    // A device that stopped reading would keep its unsent events in memory until its connection
    // timed out: its connection is cut instead.
    end: () => (res.writableNeedDrain ? res.destroy() : res.end()),
  };
}

export function liveRouter({ hub, allowedOrigins }: LiveRouteOptions): Router {
  const router = express.Router();
  if (allowedOrigins.length)
    router.use(LIVE_PATH, cors({ origin: allowedOrigins, allowedHeaders: [SESSION_HEADER] }));
  router.get(LIVE_PATH, async (req, res) => {
    const token = req.get(SESSION_HEADER);
    const user = token === undefined ? null : await userOfSession(token).catch(() => null);
    // The device went away while its session was looked up.
    if (req.socket.destroyed) return;
    if (!user || token === undefined) {
      res.status(401).json({ code: Parse.Error.INVALID_SESSION_TOKEN, error: 'Invalid session token' });
      return;
    }
    if (hub.count(user) >= LiveLimits.streamsPerUser) {
      res.status(429).json({
        code: Parse.Error.REQUEST_LIMIT_EXCEEDED,
        error: `At most ${LiveLimits.streamsPerUser} devices of one account follow changes at once.`,
      });
      return;
    }
    res.setHeader('Content-Type', 'text/event-stream; charset=utf-8');
    res.setHeader('Cache-Control', 'no-store');
    // Proxies that buffer answers would hold the events back.
    res.setHeader('X-Accel-Buffering', 'no');
    const stream = hub.open(user, token, sinkOf(res));
    if (!stream) return void res.destroy();
    res.once('close', () => stream.closed());
  });
  return router;
}
