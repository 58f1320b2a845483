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
  /** The addresses cookies were asked for and of which profile (null: the default one), in order. */
  readonly cookiesAsked: { url: string; profile: string | null }[] = [];
  /** Each profile's Cookie value for an address; a profile not held here has none (''). */
  readonly cookieJars: Map<string | null, (url: string) => string> = new Map();

  async cookiesFor(url: string, profile: string | null): Promise<string> {
    this.cookiesAsked.push({ url, profile });
    return this.cookieJars.get(profile)?.(url) ?? '';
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
