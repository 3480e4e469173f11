import { consoleLogger, type Logger } from './console_logger.ts';

let current: Logger = consoleLogger;

/** Replaces the logger (tests collect lines instead of printing them). Returns the previous one. */
export function setLogger(logger: Logger): Logger {
  const previous = current;
  current = logger;
  return previous;
}

/** Writes a debug line with the tag as its source name. */
export function debug(tag: string, message: string): void {
  current.log('debug', tag, message);
}

/** Writes an error line with the tag as its source name. */
export function error(tag: string, message: string): void {
  current.log('error', tag, message);
}
