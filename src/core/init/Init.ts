import { errorText, type Log } from '../platform/log/log';
import { HttpStatusError, type Http } from '../platform/http/http';
import { parentPath, type FilePort } from '../../storage/files/port';
import { MANIFEST_FILE, SCRIPT_FILE, manifestUrl, parseManifest, sameVersion, verifyPageScript, type Manifest } from './pageScript';

/**
 * Start-up waits for the update: each request has this long at most, and the whole update ends its
 * requests within the budget. With remote configuration's bounded wait before it, start-up on a
 * stalled network stays under 5 s.
 */
export const REQUEST_TIMEOUT_MS = 3000;
export const UPDATE_BUDGET_MS = 3500;

const temporaryPath = (target: string) => `${target}.download`;

export type InitPorts = {
  files: FilePort;
  http: Http;
  log: Log;
  manifestUrl: string;
  /** Ed25519 public key, base64. */
  publicKey: string;
  requestTimeoutMs?: number;
  updateBudgetMs?: number;
};

export class DownloadPathError extends Error {
  constructor() {
    super('Cannot get download folder path');
    this.name = 'DownloadPathError';
  }
}

/**
 * Start-up service: keeps the page script in the documents directory current with the published
 * manifest. Never fails: every failure ends in a log line.
 */
export class Init {
  private static _instance: Init | undefined;

  /** The one instance, on the app's ports. */
  static get instance(): Init {
    return (Init._instance ??= new Init());
  }

  private _deadline = Infinity;

  /** Tests pass their own ports; the app's are loaded on first use (they need the native side). */
  constructor(private _ports?: InitPorts) {}

  private async _p(): Promise<InitPorts> {
    this._ports ??= (await import('./initPorts')).appInitPorts();
    return this._ports;
  }

  async init(): Promise<void> {
    try {
      await this.downloadJavascript();
    } catch (error) {
      (await this._p()).log.debug(errorText(error));
    }
  }

  async getDownloadPath(): Promise<string> {
    const { files, log } = await this._p();
    try {
      return await files.documentsDirectory();
    } catch {
      log.print('Cannot get download folder path');
      throw new DownloadPathError();
    }
  }

  async downloadJavascript(): Promise<void> {
    const ports = await this._p();
    const { files, log } = ports;
    this._deadline = Date.now() + (ports.updateBudgetMs ?? UPDATE_BUDGET_MS);

    let directory: string;
    try {
      directory = await this.getDownloadPath();
    } catch {
      return;
    }
    const manifestPath = directory + MANIFEST_FILE;
    await this._removeTemporaries(directory);

    let stored: Manifest | undefined;
    try {
      if (await files.exists(manifestPath)) {
        log.debug('remoteJsCheck.json zaten inmiş!');
        stored = parseManifest(await files.readFile(manifestPath));
      }
    } catch (error) {
      // An unreadable stored copy is no stored manifest: the first-start path replaces it.
      log.debug(errorText(error));
    }

    if (stored === undefined) {
      try {
        log.debug('remoteJsCheck.json yok, indiriliyor...');
        const manifest = await this._get(ports.manifestUrl);
        log.debug('remoteJsCheck.json indirildi!');
        await this._install(manifest, directory);
      } catch (error) {
        log.debug(errorText(error));
      }
      return;
    }

    try {
      log.debug('remoteJsCheck.json versiyonu kontrol ediliyor...!');
      const answer = await this._get(ports.manifestUrl, { 'content-type': 'application/json' });
      if (answer.length === 0) return;
      if (sameVersion(parseManifest(answer).version, stored.version)) return;
      log.debug('remoteJsCheck.json versiyonu değişti, indiriliyor...');
      await this._install(answer, directory);
    } catch (error) {
      log.debug(errorText(error));
    }
  }

  /**
   * Puts the script that `manifestBytes` names in place, then stores the manifest. Until both have
   * succeeded the previous pair stays as it was, so a failed update is tried again at the next start.
   */
  private async _install(manifestBytes: Uint8Array, directory: string): Promise<void> {
    const manifest = parseManifest(manifestBytes);
    await this._downloadJavascriptFile(manifestUrl(manifest), directory, manifest);
    await this._writeAtomically(directory + MANIFEST_FILE, manifestBytes);
  }

  /**
   * Fetches the script at `url` and, only once it verifies against `manifest`, moves it into
   * "/preload.js" in one rename: "/preload.js" only ever holds a verified script, and the current one
   * stays until its verified replacement takes its place.
   */
  async _downloadJavascriptFile(url: string, directory: string, manifest: Manifest): Promise<void> {
    const { publicKey } = await this._p();
    const script = await this._get(url);
    verifyPageScript(script, manifest, publicKey);
    await this._writeAtomically(directory + SCRIPT_FILE, script);
  }

  /** Removes what an update cut off by the end of the process left under a temporary name. */
  private async _removeTemporaries(directory: string): Promise<void> {
    const { files, log } = await this._p();
    for (const name of [MANIFEST_FILE, SCRIPT_FILE]) {
      await files.delete(temporaryPath(directory + name)).catch((error: unknown) => log.debug(errorText(error)));
    }
  }

  private async _get(url: string, headers?: Record<string, string>): Promise<Uint8Array> {
    const { http, requestTimeoutMs = REQUEST_TIMEOUT_MS } = await this._p();
    const timeoutMs = Math.min(requestTimeoutMs, this._deadline - Date.now());
    const response = await http.get(url, { headers, timeoutMs });
    if (!response.ok) throw new HttpStatusError(url, response.status);
    return response.bytes;
  }

  /** Replaces `target` in one rename; nothing is left behind on failure. */
  private async _writeAtomically(target: string, bytes: Uint8Array): Promise<void> {
    const { files } = await this._p();
    const temporary = temporaryPath(target);
    try {
      await files.writeFile(temporary, bytes);
      await files.rename(temporary, target);
      // The rename is durable before anything that relies on it (the manifest after its script).
      await files.syncDirectory(parentPath(target));
    } catch (error) {
      await files.delete(temporary).catch(() => {});
      throw error;
    }
  }
}
