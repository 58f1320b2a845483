import { freeFileName } from './fileName';
import { goesToGallery, type DownloadSaver } from './port';

/** Keeps what it is asked to save, by place; `refuse` makes each save fail with that error. */
export class FakeDownloadSaver implements DownloadSaver {
  readonly gallery: string[] = [];
  readonly downloads: string[] = [];
  readonly read: Map<string, Uint8Array> = new Map();
  refuse: Error | null = null;

  constructor(
    private readonly directory = '/cache',
    private readonly readFile: (path: string) => Promise<Uint8Array> = async () => new Uint8Array(),
  ) {}

  async cacheDirectory(): Promise<string> {
    return this.directory;
  }

  readonly fetched: string[] = [];
  removeDirectory: (path: string) => Promise<void> = async () => undefined;
  /** What `fetchToFile` writes, by address; an address missing here fails. */
  readonly served: Map<string, Uint8Array> = new Map();
  writeFile: (path: string, bytes: Uint8Array) => Promise<void> = async () => undefined;

  async fetchToFile(url: string, path: string): Promise<void> {
    this.fetched.push(url);
    const bytes = this.served.get(url);
    if (!bytes) throw new Error(`HTTP 404: ${url}`);
    await this.writeFile(path, bytes);
  }

  async save(path: string, name: string, mime: string): Promise<string> {
    if (this.refuse) throw this.refuse;
    const place = goesToGallery(name, mime) ? this.gallery : this.downloads;
    const free = freeFileName(name, (n) => place.includes(n));
    place.push(free);
    this.read.set(free, await this.readFile(path));
    return free;
  }
}
