/**
 * The Android file port over fakes of expo-file-system and the local module quorvi-file-ops: an
 * open that cannot truncate must not leave the descriptor it just opened behind.
 */
import { expoFiles } from './expo';

type FakeHandle = { offset: number; size: number; closed: number; close(): void };

const mockOpened: FakeHandle[] = [];
const mockTruncate = jest.fn<Promise<void>, [string, number]>();

jest.mock('expo-file-system', () => ({
  FileMode: { ReadWrite: 'rw' },
  Paths: {},
  Directory: class {},
  File: class {
    exists = true;
    create(): void {}
    open(): FakeHandle {
      const handle: FakeHandle = {
        offset: 0,
        size: 5,
        closed: 0,
        close() {
          handle.closed += 1;
        },
      };
      mockOpened.push(handle);
      return handle;
    }
  },
}));

jest.mock('../../../modules/quorvi-file-ops', () => ({
  __esModule: true,
  default: { truncate: (path: string, length: number) => mockTruncate(path, length) },
}));

beforeEach(() => {
  mockOpened.length = 0;
  mockTruncate.mockReset();
});

describe('expoFiles().open with truncate', () => {
  it('closes the handle it opened and rethrows when the truncate fails', async () => {
    const refused = new Error('EACCES: read-only file system');
    mockTruncate.mockRejectedValueOnce(refused);
    await expect(expoFiles().open('/data/box/a.box', { truncate: true })).rejects.toBe(refused);
    expect(mockTruncate).toHaveBeenCalledWith('/data/box/a.box', 0);
    expect(mockOpened.map((handle) => handle.closed)).toEqual([1]);
  });

  it('keeps the handle open for the caller when the truncate succeeds, and closes it once', async () => {
    mockTruncate.mockResolvedValueOnce(undefined);
    const file = await expoFiles().open('/data/box/a.box', { truncate: true });
    expect(mockOpened.map((handle) => handle.closed)).toEqual([0]);
    await file.close();
    await file.close();
    expect(mockOpened.map((handle) => handle.closed)).toEqual([1]);
  });
});
