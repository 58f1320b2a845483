import * as fs from 'fs';
import * as os from 'os';
import * as path from 'path';
import { createStorage, DuplicateTypeIdError, type Storage } from '@/storage';
import { nodeFiles } from '@/storage/node';
import { TextRecord, TextRecordAdapter } from '@/storage/test/helpers';
import { StorageInit, type StorageInitPorts } from './StorageInit';

let dir: string;
let storage: Storage;

beforeEach(() => {
  dir = fs.mkdtempSync(path.join(os.tmpdir(), 'storage-init-'));
  storage = createStorage({ files: nodeFiles({ documentsDirectory: dir }), logger: { log: () => undefined } });
});

afterEach(async () => {
  await storage.close();
  fs.rmSync(dir, { recursive: true, force: true });
});

// A record kind of the engine's own tests under an id the app does not use: start-up registers
// whatever list it is given (the app's own list is the root's, and tested there).
const ports = (): StorageInitPorts => ({ _storage: storage, _recordAdapters: [new TextRecordAdapter(7)] });

describe('StorageInit', () => {
  it('sets the box home to the documents directory and registers each adapter under its type id', async () => {
    await new StorageInit(ports()).init();
    expect(storage.homeDirectory).toBe(dir);
    expect([storage.isAdapterRegistered(7), storage.isAdapterRegistered(0)]).toEqual([true, false]);
    const box = await storage.openBox('texts', TextRecord);
    await box.add(new TextRecord('abc'));
    expect(fs.existsSync(path.join(dir, 'texts.vesk'))).toBe(true);
  });

  it('registers the adapters once per process: a second init leaves them, a direct second registration fails', async () => {
    const init = new StorageInit(ports());
    await init.init();
    await init.init();
    expect(() => storage.registerAdapter(new TextRecordAdapter(7))).toThrow(new DuplicateTypeIdError(7));
  });

  it('the ready-answers screen initialising again with no sub-directory keeps the same home', async () => {
    await new StorageInit(ports()).init();
    await storage.init();
    expect(storage.homeDirectory).toBe(dir);
  });

  it('is one instance for the process, on the ports handed down', async () => {
    StorageInit.ports.hand(ports());
    expect(StorageInit.instance).toBe(StorageInit.instance);
    await StorageInit.instance.init();
    expect(storage.homeDirectory).toBe(dir);
  });
});
