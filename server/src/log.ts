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

/**
 * What went wrong, for a fault that happened while handling a user's document: the error's type, the
 * database's error code and the schema names it gives (table, column, constraint), and where in the
 * code. Never its message: a parser's or the database's message may quote the input.
 */
export function faultCause(error: unknown): string {
  if (!(error instanceof Error)) return `a thrown ${typeof error}`;
  const details = error as Error & Record<'code' | 'table' | 'column' | 'constraint', unknown>;
  const named = (['code', 'table', 'column', 'constraint'] as const)
    .filter((key) => typeof details[key] === 'string' || typeof details[key] === 'number')
    .map((key) => `${key} ${String(details[key])}`);
  const frames = (error.stack ?? '').split('\n').filter((line) => /^\s+at /.test(line));
  return [[error.name, ...named].join(', '), ...frames].join('\n');
}
