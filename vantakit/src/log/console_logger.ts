// The developer log of the platform: on every platform we run on, that is the console.

export type LogLevel = 'debug' | 'error';

export interface Logger {
  log(level: LogLevel, tag: string, message: string): void;
}

export const consoleLogger: Logger = {
  log(level, tag, message) {
    const line = `[${tag}] ${message}`;
    if (level === 'error') console.error(line);
    else console.debug(line);
  },
};
