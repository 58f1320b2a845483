import * as fs from 'fs';
import * as os from 'os';
import * as path from 'path';
import { FirebaseInit } from '@/core/init/FirebaseInit';
import { Init } from '@/core/init/Init';
import { OneSignalInit } from '@/core/init/OneSignalInit';
import { StorageInit } from '@/core/init/StorageInit';
import { FakeLog } from '@/core/platform/log/fakeLog';
import { MessageModel } from '@/features/ready-answers/model/MessageModel';
import { createStorage, type Storage } from '@/storage';
import { nodeFiles } from '@/storage/node';
import { setAppPorts } from './appPorts';
import { fakeAppPorts } from './fakeAppPorts';

let dir: string;
let storage: Storage;

beforeEach(() => {
  dir = fs.mkdtempSync(path.join(os.tmpdir(), 'startup-ports-'));
  storage = createStorage({ files: nodeFiles({ documentsDirectory: dir }), logger: { log: () => undefined } });
});

afterEach(async () => {
  await storage.close();
  fs.rmSync(dir, { recursive: true, force: true });
});

describe('the start-up services on the app ports', () => {
  it('setting the app ports hands them down: each service is one instance on that bag', async () => {
    const log = new FakeLog();
    let pushAppId = '';
    setAppPorts(
      fakeAppPorts({
        _log: log,
        _storage: storage,
        _push: {
          setLogLevel: async () => {},
          initialize: (id) => (pushAppId = id),
          requestPermission: async () => true,
        },
      }),
    );
    for (const service of [FirebaseInit, Init, OneSignalInit, StorageInit]) {
      expect(service.instance).toBe(service.instance);
    }
    await FirebaseInit.instance.init();
    await StorageInit.instance.init();
    await OneSignalInit.instance.init();
    expect(log.debugged).toEqual(['Firebae İnit Control']);
    expect(storage.homeDirectory).toBe(dir);
    expect(pushAppId).toBe('test-app-id');
  });

  it("registers the app's ready answers under type id 0: a stored answer has the format's bytes", async () => {
    await new StorageInit(fakeAppPorts({ _storage: storage })).init();
    const box = await storage.openBox('messages', MessageModel);
    await box.add(new MessageModel('abc'));
    expect(fs.readFileSync(path.join(dir, 'messages.vesk')).toString('hex')).toBe(
      '1800000000000000002001000403000000616263448e5164',
    );
  });
});
