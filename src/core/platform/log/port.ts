// The log's contract: two channels, printed lines and the developer log. The user never sees either.

export interface Log {
  print(line: string): void;
  debug(line: string): void;
}
