import type { Log } from './port';

/** Records lines per channel, for tests. */
export class FakeLog implements Log {
  readonly printed: string[] = [];
  readonly debugged: string[] = [];
  print(line: string): void {
    this.printed.push(line);
  }
  debug(line: string): void {
    this.debugged.push(line);
  }
  get all(): string[] {
    return [...this.printed, ...this.debugged];
  }
}
