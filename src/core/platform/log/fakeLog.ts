import { formatLine } from './log';
import type { Log, LogArea, LogLevel } from './port';

export type LogEntry = { level: LogLevel; area: LogArea; line: string };

/** Records lines per channel, for tests. */
export class FakeLog implements Log {
  readonly printed: string[] = [];
  /** Lines of `debug`, the developer log without an area. */
  readonly debugged: string[] = [];
  /** Lines of `write`, with their level and area; `line` is without the area's prefix. */
  readonly entries: LogEntry[] = [];
  print(line: string): void {
    this.printed.push(line);
  }
  debug(line: string): void {
    this.debugged.push(line);
  }
  write(level: LogLevel, area: LogArea, line: string): void {
    this.entries.push({ level, area, line });
  }
  /** The levelled lines as the real log shows them, prefix included. */
  get written(): string[] {
    return this.entries.map((entry) => formatLine(entry.area, entry.line));
  }
  get all(): string[] {
    return [...this.printed, ...this.debugged, ...this.written];
  }
}
