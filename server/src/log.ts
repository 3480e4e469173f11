// The server's own log lines, at the levels LOG_LEVEL lets through.
import { inspect } from 'node:util';
import type { ServerConfig } from './config.ts';

const RANK = { error: 0, warn: 1, info: 2 } as const;
type Level = keyof typeof RANK;

export interface ServerLog {
  error(message: string, cause?: unknown): void;
  warn(message: string, cause?: unknown): void;
  info(message: string): void;
}

export function serverLog(level: ServerConfig['logLevel']): ServerLog {
  const writes = (at: Level) => RANK[at] <= RANK[level];
  const withCause = (message: string, cause: unknown) =>
    cause === undefined
      ? message
      : `${message}\n${cause instanceof Error ? (cause.stack ?? cause.message) : inspect(cause)}`;
  return {
    error: (message, cause) => void (writes('error') && console.error(withCause(message, cause))),
    warn: (message, cause) => void (writes('warn') && console.warn(withCause(message, cause))),
    info: (message) => void (writes('info') && console.info(message)),
  };
}
