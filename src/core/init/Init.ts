import { documentsFolder } from '@/core/platform/files/documentsFolder';
import { HttpStatusError, type Http } from '@/core/platform/http/http';
import { areaLog, errorText, type Log } from '@/core/platform/log/log';
import { parentPath, type FilePort } from '@/storage/files/port';
import { HandedPorts } from './handedPorts';
import {
  MANIFEST_FILE,
  ManifestError,
  SCRIPT_FILE,
  manifestUrl,
  parseManifest,
  sameVersion,
  verifyPageScript,
  type Manifest,
} from './pageScript';

/**
 * Start-up waits for the update: each request has this long at most, and the whole update ends its
 * requests within the budget. With remote configuration's bounded wait before it, start-up on a
 * stalled network stays under 5 s.
 */
export const REQUEST_TIMEOUT_MS = 3000;
export const UPDATE_BUDGET_MS = 3500;

const temporaryPath = (target: string) => `${target}.download`;

export type InitPorts = {
  _files: FilePort;
  _http: Http;
  _log: Log;
  _manifestUrl: string;
  /** Ed25519 public key, base64. */
  _publicKey: string;
  _requestTimeoutMs?: number;
  _updateBudgetMs?: number;
};

export { DownloadPathError } from '@/core/platform/files/documentsFolder';

/**
 * The page-script updater, a start-up service: keeps the page script in the documents directory
 * current with the published manifest. Never fails: every failure ends in a log line. Its name,
 * `Init`, is the one the app's requirements give it, not a description of what it does.
 */
export class Init {
  /** Where the root hands down the app's ports; the one instance is built on them. */
  static readonly ports = new HandedPorts<InitPorts>('Init');
  private static _instance: Init | undefined;

  /** The one instance, on the ports the root handed down. */
  static get instance(): Init {
    return (Init._instance ??= new Init(Init.ports.get()));
  }

  private _deadline = Infinity;

  constructor(private readonly _ports: InitPorts) {}

  async init(): Promise<void> {
    try {
      await this.downloadJavascript();
    } catch (error) {
      areaLog(this._ports._log, 'init').warn('page script update stopped', error);
    }
  }

  getDownloadPath(): Promise<string> {
    return documentsFolder(this._ports._files, this._ports._log);
  }

  async downloadJavascript(): Promise<void> {
    const { _files: files, _log: log, _updateBudgetMs = UPDATE_BUDGET_MS } = this._ports;
    const initLog = areaLog(log, 'init');
    this._deadline = Date.now() + _updateBudgetMs;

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
      initLog.warn('stored manifest not read', error);
    }

    if (stored === undefined) {
      try {
        log.debug('remoteJsCheck.json yok, indiriliyor...');
        const manifest = await this._get(this._ports._manifestUrl);
        log.debug('remoteJsCheck.json indirildi!');
        await this._install(manifest, directory);
      } catch (error) {
        initLog.warn('page script not downloaded', error);
      }
      return;
    }

    try {
      log.debug('remoteJsCheck.json versiyonu kontrol ediliyor...!');
      const answer = await this._get(this._ports._manifestUrl, { 'content-type': 'application/json' });
      if (answer.length === 0) return;
      if (sameVersion(parseManifest(answer).version, stored.version)) return;
      log.debug('remoteJsCheck.json versiyonu değişti, indiriliyor...');
      await this._install(answer, directory);
    } catch (error) {
      initLog.warn('page script not updated', error);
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
    const { _publicKey: publicKey } = this._ports;
    const script = await this._get(url);
    verifyPageScript(script, manifest, publicKey);
    await this._writeAtomically(directory + SCRIPT_FILE, script);
  }

  /**
   * The stored page script, checked against the stored manifest each time it is read (a few
   * microseconds for a script this size): "/preload.js" is trusted only while it verifies, not for
   * having been put there. One that does not verify, or has no manifest beside it, was written
   * behind the updater's back or cut off from its pair: it is removed with the manifest (that
   * first, so no manifest ever stays without its script and the next start fetches both again)
   * and null is answered, as when nothing is stored. Throws `DownloadPathError` without a folder.
   */
  async storedScript(): Promise<string | null> {
    const { _files: files, _log: log, _publicKey: publicKey } = this._ports;
    const directory = await this.getDownloadPath();
    const scriptPath = directory + SCRIPT_FILE;
    const manifestPath = directory + MANIFEST_FILE;
    if (!(await files.exists(scriptPath))) return null;
    // A failing read throws before the check: only a pair that was read and does not verify is removed.
    const script = await files.readFile(scriptPath);
    const manifest = (await files.exists(manifestPath)) ? await files.readFile(manifestPath) : null;
    try {
      if (manifest === null) throw new ManifestError('remoteJsCheck.json is missing');
      verifyPageScript(script, parseManifest(manifest), publicKey);
      return new TextDecoder().decode(script);
    } catch (error) {
      log.print(`Stored preload.js refused and removed: ${errorText(error)}`);
    }
    await files.delete(manifestPath);
    await files.delete(scriptPath);
    return null;
  }

  /** Removes what an update cut off by the end of the process left under a temporary name. */
  private async _removeTemporaries(directory: string): Promise<void> {
    const { _files: files, _log: log } = this._ports;
    for (const name of [MANIFEST_FILE, SCRIPT_FILE]) {
      await files
        .delete(temporaryPath(directory + name))
        .catch((error: unknown) => areaLog(log, 'init').warn('leftover download not removed', error));
    }
  }

  private async _get(url: string, headers?: Record<string, string>): Promise<Uint8Array> {
    const { _http: http, _requestTimeoutMs: requestTimeoutMs = REQUEST_TIMEOUT_MS } = this._ports;
    const timeoutMs = Math.min(requestTimeoutMs, this._deadline - Date.now());
    const response = await http.get(url, { headers, timeoutMs });
    if (!response.ok) throw new HttpStatusError(url, response.status);
    return response.bytes;
  }

  /** Replaces `target` in one rename; nothing is left behind on failure. */
  private async _writeAtomically(target: string, bytes: Uint8Array): Promise<void> {
    const { _files: files } = this._ports;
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
