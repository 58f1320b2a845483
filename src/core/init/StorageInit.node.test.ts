import * as fs from 'fs';
import * as os from 'os';
import * as path from 'path';
import { MessageModel } from '../../features/ready-answers/model/MessageModel';
import { MessageModelAdapter } from '../../features/ready-answers/model/MessageModelAdapter';
import { setAppPorts } from '../../root/appPorts';
import { fakeAppPorts } from '../../root/fakeAppPorts';
import { createStorage, DuplicateTypeIdError, type Storage } from '../../storage';
import { nodeFiles } from '../../storage/node';
import { StorageInit } from './StorageInit';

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

describe('StorageInit', () => {
  it('sets the box home to the documents directory and registers MessageModelAdapter under type id 0', async () => {
    await new StorageInit({ _storage: storage }).init();
    expect(storage.homeDirectory).toBe(dir);
    expect(storage.isAdapterRegistered(0)).toBe(true);
    const box = await storage.openBox('messages', MessageModel);
    await box.add(new MessageModel('abc'));
    expect(fs.readFileSync(path.join(dir, 'messages.vesk')).toString('hex')).toBe(
      '1800000000000000002001000403000000616263448e5164',
    );
  });

  it('registers the adapter once per process: a second init leaves it, a direct second registration fails', async () => {
    const init = new StorageInit({ _storage: storage });
    await init.init();
    await init.init();
    expect(() => storage.registerAdapter(new MessageModelAdapter())).toThrow(new DuplicateTypeIdError(0));
  });

  it('the ready-answers screen initialising again with no sub-directory keeps the same home', async () => {
    await new StorageInit({ _storage: storage }).init();
    await storage.init();
    expect(storage.homeDirectory).toBe(dir);
  });

  it('is one instance for the process, on the app storage', async () => {
    setAppPorts(fakeAppPorts({ _storage: storage }));
    expect(StorageInit.instance).toBe(StorageInit.instance);
    await StorageInit.instance.init();
    expect(storage.homeDirectory).toBe(dir);
  });
});
