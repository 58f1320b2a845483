// The log's contract. `print` carries the lines the app is required to print, exactly as given; the
// developer log takes lines at a level, each from an area of the app. The user never sees either.

export const LOG_LEVELS = ['debug', 'info', 'warn', 'error'] as const;
export type LogLevel = (typeof LOG_LEVELS)[number];

/** The part of the app a developer-log line comes from; shown as its prefix, `[storage] …`. */
export type LogArea =
  | 'init'
  | 'i18n'
  | 'ui'
  | 'storage'
  | 'whatsapp'
  | 'settings'
  | 'ready-answers'
  | 'direct-message'
  | 'notifications'
  | 'downloads'
  | 'share'
  | 'app-lock';

export interface Log {
  /** A required line, written as it is. */
  print(line: string): void;
  /** The developer log at debug level, without an area. */
  debug(line: string): void;
  /** The developer log at `level`, from `area`; the sink adds the area's prefix. */
  write(level: LogLevel, area: LogArea, line: string): void;
}
