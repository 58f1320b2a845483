// Web preview: the browser's own download of the finished file (it picks the folder and the name
// on a clash); the temporary files live in the file port's private storage.
import { joinPath } from '@/storage';
import { files as appFiles } from '../files/files';
import { freeFileName } from './fileName';
import type { DownloadSaver } from './port';

export type { DownloadSaver } from './port';

const given = new Set<string>();

export const downloadSaver: DownloadSaver = {
  cacheDirectory: async () => joinPath(await appFiles.documentsDirectory(), 'cache'),
  async save(path, name, mime) {
    const bytes = await appFiles.readFile(path);
    const free = freeFileName(name, (n) => given.has(n));
    given.add(free);
    const url = URL.createObjectURL(new Blob([bytes as BlobPart], { type: mime || 'application/octet-stream' }));
    const link = document.createElement('a');
    link.href = url;
    link.download = free;
    link.click();
    setTimeout(() => URL.revokeObjectURL(url), 60_000);
    return free;
  },
  // The file port cannot list a directory on web; each transfer removes its own file.
  removeDirectory: async () => undefined,
  // The preview has no web view of WhatsApp Web (of any account), so no download of its ever comes here.
  cookiesFor: async () => '',
};
