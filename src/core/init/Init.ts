import { errorText, type Log } from '../platform/log/log';
import { HttpStatusError, type Http } from '../platform/http/http';
import type { FilePort } from '../../storage/files/port';
import { MANIFEST_FILE, SCRIPT_FILE, manifestUrl, parseManifest, sameVersion, verifyPageScript, type Manifest } from './pageScript';

/** Start-up waits for the update: each request has this long at most ... */
export const REQUEST_TIMEOUT_MS = 4000;
/** ... and the whole update ends its requests within this. */
export const UPDATE_BUDGET_MS = 4500;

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

    let storedBefore = false;
    try {
      if (await files.exists(manifestPath)) {
        log.debug('remoteJsCheck.json zaten inmiş!');
        storedBefore = true;
      } else {
        log.debug('remoteJsCheck.json yok, indiriliyor...');
        await this._download(ports.manifestUrl, manifestPath);
        log.debug('remoteJsCheck.json indirildi!');
        const url = manifestUrl(parseManifest(await files.readFile(manifestPath)));
        await this._downloadJavascriptFile(url, directory);
      }
    } catch (error) {
      log.debug(errorText(error));
      storedBefore = false;
    }

    let stored: Manifest;
    try {
      stored = parseManifest(await files.readFile(manifestPath));
    } catch (error) {
      log.debug(errorText(error));
      return;
    }
    if (!storedBefore) return;

    try {
      log.debug('remoteJsCheck.json versiyonu kontrol ediliyor...!');
      const answer = await this._get(ports.manifestUrl, { 'content-type': 'application/json' });
      if (answer.length === 0) return;
      const published = parseManifest(answer);
      if (sameVersion(published.version, stored.version)) return;
      log.debug('remoteJsCheck.json versiyonu değişti, indiriliyor...');
      // The answer just compared is the manifest stored: its signature is the one checked below.
      await this._writeAtomically(manifestPath, answer);
      // The script comes from the manifest stored before the change.
      await this._downloadJavascriptFile(manifestUrl(stored), directory);
    } catch (error) {
      log.debug(errorText(error));
    }
  }

  /** Fetches the script into "/preload.js"; a script that does not verify is deleted at once. */
  async _downloadJavascriptFile(url: string, directory: string): Promise<void> {
    const { files, log, publicKey } = await this._p();
    const scriptPath = directory + SCRIPT_FILE;
    try {
      if (await files.exists(scriptPath)) await files.delete(scriptPath);
      await this._download(url, scriptPath);
      try {
        const manifest = parseManifest(await files.readFile(directory + MANIFEST_FILE));
        verifyPageScript(await files.readFile(scriptPath), manifest, publicKey);
      } catch (error) {
        await files.delete(scriptPath);
        throw error;
      }
    } catch (error) {
      log.debug(errorText(error));
    }
  }

  private async _get(url: string, headers?: Record<string, string>): Promise<Uint8Array> {
    const { http, requestTimeoutMs = REQUEST_TIMEOUT_MS } = await this._p();
    const timeoutMs = Math.min(requestTimeoutMs, this._deadline - Date.now());
    const response = await http.get(url, { headers, timeoutMs });
    if (!response.ok) throw new HttpStatusError(url, response.status);
    return response.bytes;
  }

  /** A GET whose successful body replaces `target`; nothing is left behind on failure. */
  private async _download(url: string, target: string): Promise<void> {
    await this._writeAtomically(target, await this._get(url));
  }

  private async _writeAtomically(target: string, bytes: Uint8Array): Promise<void> {
    const { files } = await this._p();
    const temporary = `${target}.download`;
    try {
      await files.writeFile(temporary, bytes);
      await files.rename(temporary, target);
    } catch (error) {
      await files.delete(temporary).catch(() => {});
      throw error;
    }
  }
}
