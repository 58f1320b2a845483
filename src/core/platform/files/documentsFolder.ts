import type { Log } from '../log/port';
import type { FilePort } from './files';

export class DownloadPathError extends Error {
  constructor(options?: { cause?: unknown }) {
    super('Cannot get download folder path', options);
    this.name = 'DownloadPathError';
  }
}

/**
 * The folder the page script and its manifest live in: the app's documents directory (the app's
 * required line still calls it the download folder). A failure is logged with that line and
 * thrown as `DownloadPathError`, keeping the port's error as its cause.
 */
export async function documentsFolder(files: FilePort, log: Log): Promise<string> {
  try {
    return await files.documentsDirectory();
  } catch (error) {
    log.print('Cannot get download folder path');
    throw new DownloadPathError({ cause: error });
  }
}
