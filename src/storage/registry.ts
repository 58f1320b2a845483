/**
 * The storage registry: the box home directory, the record adapters (built-ins 18, 16,
 * 17 first), the open boxes by lower-cased name and the openings under way.
 */
import { BoxImpl, type BoxContext } from './box/box';
import { AdapterRegistry } from './codec/adapters';
import { BoxTypeMismatchError, StorageError, StorageNotInitializedError } from './errors';
import type { FilePort } from './files/port';
import type { Box, BoxValueType, Logger, Storage, TypeAdapter } from './types';

export interface StorageOptions {
  /** The file port (nodeFiles(), the platform's adapter, a fault-injecting wrapper in tests). */
  files: FilePort;
  /** The documents directory; default: the file port's `documentsDirectory()`. */
  documentsDirectory?: string | (() => Promise<string>);
  /** Where "Recovering corrupted box." and "Restoring compacted file." go; default: console. */
  logger?: Logger;
}

const consoleLogger: Logger = { log: (line) => console.log(line) };

/** Joins the documents directory and a sub-directory by the usual path rules (absolute replaces). */
export function resolveHome(documents: string, subDirectory?: string): string {
  let home: string;
  if (subDirectory === undefined || subDirectory === '') home = documents;
  else if (subDirectory.startsWith('/')) home = subDirectory;
  else home = documents.endsWith('/') ? documents + subDirectory : `${documents}/${subDirectory}`;
  if (home.length > 1 && home.endsWith('/')) home = home.slice(0, -1);
  return home;
}

function valueTypeName(valueType: BoxValueType<unknown>): string {
  return typeof valueType === 'string' ? valueType : valueType.name;
}

class StorageRegistry implements Storage {
  private _home: string | undefined;
  private readonly _adapters = new AdapterRegistry();
  private readonly _open = new Map<string, BoxImpl<unknown>>();
  private readonly _opening = new Map<string, Promise<BoxImpl<unknown>>>();
  private readonly _files: FilePort;
  private readonly _documents: string | (() => Promise<string>) | undefined;
  private readonly _logger: Logger;
  private readonly _ctx: BoxContext;

  constructor(options: StorageOptions) {
    this._files = options.files;
    this._documents = options.documentsDirectory;
    this._logger = options.logger ?? consoleLogger;
    this._ctx = {
      files: this._files,
      adapters: this._adapters,
      logger: this._logger,
      onClose: (box) => {
        if (this._open.get(box.name) === box) this._open.delete(box.name);
      },
    };
  }

  get homeDirectory(): string | undefined {
    return this._home;
  }

  documentsDirectory(): Promise<string> {
    const docs = this._documents;
    if (typeof docs === 'string') return Promise.resolve(docs);
    if (typeof docs === 'function') return docs();
    return this._files.documentsDirectory();
  }

  async init(subDirectory?: string): Promise<void> {
    this._home = resolveHome(await this.documentsDirectory(), subDirectory);
  }

  registerAdapter<T>(adapter: TypeAdapter<T>): void {
    this._adapters.register(adapter);
  }

  isAdapterRegistered(typeId: number): boolean {
    return this._adapters.isRegistered(typeId);
  }

  isBoxOpen(name: string): boolean {
    return this._open.has(name.toLowerCase());
  }

  async openBox<T>(name: string, valueType: BoxValueType<T>): Promise<Box<T>> {
    const lower = name.toLowerCase();
    if (lower === '' || lower.includes('/') || lower.includes('\0'))
      throw new StorageError(`Invalid box name: "${name}".`);
    for (;;) {
      const open = this._open.get(lower);
      if (open) {
        if (open.valueType !== valueType) throw new BoxTypeMismatchError(lower, valueTypeName(open.valueType));
        return open as unknown as Box<T>;
      }
      const underWay = this._opening.get(lower);
      if (!underWay) break;
      await underWay; // fails with the same error when that opening failed
    }
    const home = this._home;
    if (home === undefined) throw new StorageNotInitializedError();
    const opening = BoxImpl.open<T>(this._ctx, lower, valueType, home);
    this._opening.set(lower, opening as Promise<BoxImpl<unknown>>);
    try {
      const box = await opening;
      this._open.set(lower, box as BoxImpl<unknown>);
      return box;
    } finally {
      this._opening.delete(lower);
    }
  }

  async close(): Promise<void> {
    await Promise.all([...this._open.values()].map((box) => box.close()));
  }
}

/** Creates a storage registry over a file port. */
export function createStorage(options: StorageOptions): Storage {
  return new StorageRegistry(options);
}
