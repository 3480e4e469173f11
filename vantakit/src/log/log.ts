import { consolePrinter, type LoggerLevel, type LoggerPrinter } from './console_logger.ts';

const printers: LoggerPrinter[] = [consolePrinter];

/** Replaces the printers (tests collect entries instead of printing them). Returns the previous ones. */
export function setLoggerPrinters(next: LoggerPrinter[]): LoggerPrinter[] {
  return printers.splice(0, printers.length, ...next);
}

function print(level: LoggerLevel, tag: string, message: string): void {
  for (const printer of printers) printer(level, tag, message);
}

/** A debug entry with the tag as its source name. */
export function debug(tag: string, message: string): void {
  print('debug', tag, message);
}

/** An error entry with the tag as its source name. */
export function error(tag: string, message: string): void {
  print('error', tag, message);
}
