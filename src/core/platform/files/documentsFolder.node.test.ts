import { memoryFiles } from '@/storage/files/memory';
import { FakeLog } from '../log/fakeLog';
import { documentsFolder, DownloadPathError } from './documentsFolder';

describe('documentsFolder', () => {
  it('is the documents directory', async () => {
    const log = new FakeLog();
    await expect(documentsFolder(memoryFiles('/documents'), log)).resolves.toBe('/documents');
    expect(log.all).toEqual([]);
  });

  it('prints its line and throws DownloadPathError, keeping the port failure as the cause', async () => {
    const log = new FakeLog();
    const refusal = new Error('no documents directory');
    const files = { ...memoryFiles('/documents'), documentsDirectory: () => Promise.reject(refusal) };
    const thrown = await documentsFolder(files, log).catch((error: unknown) => error);
    expect(thrown).toBeInstanceOf(DownloadPathError);
    expect(thrown).toMatchObject({ message: 'Cannot get download folder path', cause: refusal });
    expect(log.printed).toEqual(['Cannot get download folder path']);
  });
});
