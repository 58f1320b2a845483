import type { Log, LogArea, LogLevel } from './port';

export type { Log, LogArea, LogLevel } from './port';

/** A developer-log line as it is shown: its area first. */
export const formatLine = (area: LogArea, line: string): string => `[${area}] ${line}`;

export const log: Log = {
  print: (line) => console.log(line),
  debug: (line) => console.debug(line),
  // Each level on the console method of its name, so the platform's own log keeps the level.
  write: (level, area, line) => console[level](formatLine(area, line)),
};

/** Text of a caught failure, as the log lines show it. */
export const errorText = (error: unknown): string =>
  error instanceof Error ? error.message || String(error) : String(error);

type AreaLine = (line: string, error?: unknown) => void;

/**
 * One area's view of the log. Given the failure as `error`, a line says what was being done and
 * then what went wrong: `page script not loaded` → `[whatsapp] page script not loaded: <error text>`.
 */
export type AreaLog = { readonly area: LogArea } & Record<LogLevel, AreaLine>;

export function areaLog(target: Log, area: LogArea): AreaLog {
  const at =
    (level: LogLevel): AreaLine =>
    (line, ...failure) =>
      target.write(level, area, failure.length > 0 ? `${line}: ${errorText(failure[0])}` : line);
  return { area, debug: at('debug'), info: at('info'), warn: at('warn'), error: at('error') };
}
