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

  removeDirectory: (path: string) => Promise<void> = async () => undefined;
  /** The addresses cookies were asked for, in order. */
  readonly cookiesAsked: string[] = [];
  /** The Cookie value for an address ('' by default). */
  cookies: (url: string) => string = () => '';

  async cookiesFor(url: string): Promise<string> {
    this.cookiesAsked.push(url);
    return this.cookies(url);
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
