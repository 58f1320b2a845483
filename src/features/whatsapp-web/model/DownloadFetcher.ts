// A download the web view met and did not save: a page's blob: or data: address is read inside
// the attached page (its pieces come back as download messages for the assembler); an https one
// is fetched here, only from the WhatsApp Web host and WhatsApp's media hosts, with the cookies of
// this account's own web-view profile (never another account's), and handed to the saver. The
// notice tells the user what became of it.
import { nameFromContentDisposition, safeFileName } from '@/core/platform/downloads/fileName';
import type { DownloadSaver } from '@/core/platform/downloads/port';
import type { StreamingHttp } from '@/core/platform/http/http';
import { areaLog, type AreaLog, type Log } from '@/core/platform/log/log';
import type { Timers } from '@/core/platform/timers/timers';
import { joinPath, type FilePort } from '@/storage';
import { hostOf } from '../protocol/address';
import { pageCall } from '../protocol/pageCalls';
import type { AccountNotice } from './accountNotice';
import { MAX_DOWNLOAD_BYTES, STALL_MS } from './DownloadAssembler';
import { downloadToFile, DownloadTooLargeError } from './httpDownload';
import type { PageRequests } from './PageRequests';

/** What the web view reports for a download it would otherwise hand to the system. */
export type DownloadRequest = { url: string; mimetype: string; contentDisposition: string; contentLength: number };

export type DownloadFetcherPorts = {
  _requests: PageRequests;
  _files: FilePort;
  _saver: DownloadSaver;
  _http: StreamingHttp;
  _timers: Timers;
  _log: Log;
  _notify: (notice: AccountNotice) => void;
  /** The folder of the downloads' temporary files (the assembler's). */
  _temporaryDirectory: () => Promise<string>;
  /** The configured WhatsApp Web address; its host and WhatsApp's media hosts may serve downloads. */
  _whatsappWebUrl: string;
  /** Sent with an https download, as the page's own requests are. */
  _userAgent?: string;
  /** The web-view profile of this account's view, whose cookies its downloads carry (null: the default one). */
  _profile: string | null;
};

export class DownloadFetcher {
  private readonly log: AreaLog;

  constructor(private readonly _ports: DownloadFetcherPorts) {
    this.log = areaLog(_ports._log, 'downloads');
  }

  /** A download the web view met: blob: and data: addresses are read in the page, https ones fetched here. */
  onDownloadRequested(request: DownloadRequest): void {
    const name = safeFileName(nameFromContentDisposition(request.contentDisposition) ?? lastSegment(request.url));
    const id = this._ports._requests.newId('d');
    if (/^(blob|data):/i.test(request.url)) {
      const run = this._ports._requests.current;
      if (!run) return this.log.warn(`Download refused: the page is not loaded (${name})`);
      run(pageCall('readDownload', id, request.url, name));
      return;
    }
    if (!this.isWhatsappHost(request.url))
      return this.log.warn(`Download refused: not a WhatsApp address (${hostOf(request.url) ?? '?'})`);
    if (request.contentLength > MAX_DOWNLOAD_BYTES) return this._ports._notify({ kind: 'too-large', id, name });
    void this.fetch(id, request.url, name, request.mimetype);
  }

  private async fetch(id: string, url: string, name: string, mime: string): Promise<void> {
    const ports = this._ports;
    let path = '';
    try {
      path = joinPath(await ports._temporaryDirectory(), `${id}.part`);
      await downloadToFile(url, path, {
        _http: ports._http,
        _files: ports._files,
        _cookiesFor: (address) => ports._saver.cookiesFor(address, ports._profile),
        _allows: (address) => this.isWhatsappHost(address),
        _headers: ports._userAgent ? { 'User-Agent': ports._userAgent } : {},
        _maxBytes: MAX_DOWNLOAD_BYTES,
        _stallMs: STALL_MS,
        _timers: ports._timers,
      });
      const saved = await ports._saver.save(path, name, mime);
      ports._notify({ kind: 'saved', id, name: saved });
    } catch (error) {
      this.log.warn(`Download failed: ${name}`, error);
      ports._notify({ kind: error instanceof DownloadTooLargeError ? 'too-large' : 'failed', id, name });
    } finally {
      if (path !== '')
        await ports._files.delete(path).catch((error: unknown) => this.log.warn('Download file not removed', error));
    }
  }

  private isWhatsappHost(url: string): boolean {
    if (!/^https:/i.test(url.trim())) return false;
    const host = hostOf(url);
    if (host === null) return false;
    const own = hostOf(this._ports._whatsappWebUrl);
    return (
      host === own ||
      host === 'whatsapp.com' ||
      host === 'whatsapp.net' ||
      host.endsWith('.whatsapp.com') ||
      host.endsWith('.whatsapp.net')
    );
  }
}

function lastSegment(url: string): string {
  const path = url.split(/[?#]/)[0] ?? '';
  const segment = path.slice(path.lastIndexOf('/') + 1);
  try {
    return decodeURIComponent(segment);
  } catch {
    return segment;
  }
}
