// The few parts of better-sqlite3 the benchmark uses (the package ships no types).
declare module 'better-sqlite3' {
  namespace Database {
    interface Statement {
      run(...params: unknown[]): unknown;
      all(...params: unknown[]): unknown[];
      get(...params: unknown[]): unknown;
    }
    interface Database {
      pragma(source: string): unknown;
      exec(source: string): void;
      prepare(source: string): Statement;
      close(): void;
      transaction<A extends unknown[]>(body: (...args: A) => void): (...args: A) => void;
    }
  }
  const Database: new (filename: string) => Database.Database;
  export = Database;
}
