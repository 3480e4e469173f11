export type LoggerLevel = 'debug' | 'error';

/** Receives every log entry. */
export type LoggerPrinter = (level: LoggerLevel, tag: string, message: string) => void;

/**
 * Writes to the developer log (the console) with the tag as the source name. The level is not part of
 * the text, so a debug and an error entry with the same tag and message read alike.
 */
export const consolePrinter: LoggerPrinter = (level, tag, message) => {
  const line = `[${tag}] ${message}`;
  if (level === 'error') console.error(line);
  else console.debug(line);
};
