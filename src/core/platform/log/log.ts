// Two channels: printed lines and the developer log. The user never sees either.
export interface Log {
  print(line: string): void;
  debug(line: string): void;
}

export const log: Log = {
  print: (line) => console.log(line),
  debug: (line) => console.debug(line),
};

/** Text of a caught failure, as the log lines show it. */
export const errorText = (error: unknown): string =>
  error instanceof Error ? error.message || String(error) : String(error);
