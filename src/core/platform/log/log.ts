import type { Log } from './port';

export type { Log } from './port';

export const log: Log = {
  print: (line) => console.log(line),
  debug: (line) => console.debug(line),
};

/** Text of a caught failure, as the log lines show it. */
export const errorText = (error: unknown): string =>
  error instanceof Error ? error.message || String(error) : String(error);
