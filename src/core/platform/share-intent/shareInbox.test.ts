import type { Shared } from './port';
import { shareInbox } from './shareInbox';

// The library's native module as its Android side behaves: one onChange listener, a share cleared by key.
const mockModule = {
  listeners: [] as ((event: unknown) => void)[],
  cleared: [] as string[],
  addListener(_name: string, listener: (event: unknown) => void) {
    this.listeners.push(listener);
    return { remove: () => undefined };
  },
  async clearShareIntent(key: string) {
    this.cleared.push(key);
  },
  getShareIntent: () => undefined,
};
jest.mock('expo-share-intent', () => ({ ShareIntentModule: mockModule, getShareExtensionKey: () => 'share-key' }));
jest.mock('expo-file-system', () => ({ Paths: { cache: { uri: 'file:///data/user/0/com.quorvi.app/cache/' } } }));

describe('the share inbox on Android', () => {
  let warn: jest.SpyInstance;
  beforeEach(() => {
    mockModule.listeners = [];
    mockModule.cleared = [];
    warn = jest.spyOn(console, 'warn').mockImplementation(() => {});
  });
  afterEach(() => warn.mockRestore());

  it.each<[string, unknown, Shared[], string[]]>([
    ['a text share is handed on', { value: { text: 'Hello' } }, [{ kind: 'text', text: 'Hello' }], []],
    [
      'a share that cannot be read is logged under share and handed on as nothing',
      {
        get value(): unknown {
          throw new Error('event torn');
        },
      },
      [],
      ['[share] share not read: event torn'],
    ],
  ])('%s, and cleared once', (_name, event, received, warned) => {
    const shares: Shared[] = [];
    const stop = shareInbox.listen((shared) => shares.push(shared));
    mockModule.listeners.forEach((listener) => listener(event));
    stop();
    expect(shares).toEqual(received);
    expect(mockModule.cleared).toEqual(['share-key']);
    expect(warn.mock.calls.map(([line]) => String(line))).toEqual(warned);
  });
});
