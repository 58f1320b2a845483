import { Init } from '@/core/init/Init';
import { decodeBase64 } from '@/core/init/pageScript';
import { FakePageContext } from '@/core/navigation/fakePageContext';
import { FakeLauncher } from '@/core/platform/launcher/fakeLauncher';
import { FakeLog } from '@/core/platform/log/fakeLog';
import { FakePreferenceStore } from '@/core/platform/prefs/fakePreferences';
import { fakeAppPorts } from '@/root/fakeAppPorts';
import { packagedScript } from '@/root/pageScripts';
import { memoryFiles } from '@/storage/files/memory';
import type { FilePort } from '@/storage/files/port';
import { manifestText, newKey, parseVersion, signPageScript } from '../../../../tools/sign-page-script';
import { WhatsappHomeViewModel } from './WhatsappHomeViewModel';

const APP = 'https://web.whatsapp.com/en/';

const make = (
  opts: {
    store?: FakePreferenceStore;
    launcher?: FakeLauncher;
    storedPageScript?: () => Promise<string | null>;
    packagedScript?: () => string;
  } = {},
) => {
  const store = opts.store ?? new FakePreferenceStore();
  const log = new FakeLog();
  const launcher = opts.launcher ?? new FakeLauncher();
  const vm = new WhatsappHomeViewModel(APP, {
    ...fakeAppPorts(),
    _obtainFlags: store.obtain,
    _log: log,
    _launcher: launcher,
    _packagedScript: opts.packagedScript ?? packagedScript,
    _storedPageScript: opts.storedPageScript ?? (async () => null),
    _userAgentOverrides: {},
    _whatsappWebUrl: 'https://web.whatsapp.com',
  });
  return { vm, store, log, launcher };
};

describe('WhatsappHomeViewModel', () => {
  it('Loggedin and FirstConnectionStatuFalse write their flags and print the value read before', async () => {
    const { vm, store, log } = make();
    await vm.Loggedin();
    await vm.FirstConnectionStatuFalse();
    await vm.Loggedin();
    await vm.FirstConnectionStatuFalse();
    expect(log.printed).toEqual([
      'İs Logged? false',
      'İs First Wa Time? true',
      'İs Logged? true',
      'İs First Wa Time? false',
    ]);
    expect(store.getBool('isLogged')).toBe(true);
    expect(store.getBool('isWaFirstTime')).toBe(false);
  });

  it('the home button writes "isLogged" false before it pushes Home', async () => {
    const store = new FakePreferenceStore({ isLogged: true });
    const { vm } = make({ store });
    const seen: (boolean | undefined)[] = [];
    const context = new FakePageContext();
    const push = context.push.bind(context);
    context.push = (page) => {
      seen.push(store.getBool('isLogged'));
      push(page);
    };
    await vm.leaveForHome(context);
    expect(context.moves).toEqual([['push', { screen: 'Home' }]]);
    expect(seen).toEqual([false]);
    expect(store.writes).toEqual([['isLogged', false]]);
  });

  it.each([
    ['a failed write', { failWrites: 'disk full' }, ['disk full', 'disk full', 'disk full']],
    ['a failed load', { failLoad: 'store unreadable' }, ['store unreadable']],
  ])(
    'after %s the flag actions finish and the home button still pushes Home; the failure is logged',
    async (_name, faults, logged) => {
      const store = new FakePreferenceStore({ isLogged: true }, faults);
      const { vm, log } = make({ store });
      await vm.Loggedin();
      await vm.FirstConnectionStatuFalse();
      const context = new FakePageContext();
      await vm.leaveForHome(context);
      expect(context.moves).toEqual([['push', { screen: 'Home' }]]);
      expect(log.printed).toHaveLength(2);
      expect((await store.obtain()).get('isLogged')).toBe(false);
      expect(store.log.written).toEqual(
        logged.map((failure) => expect.stringMatching(`^\\[storage\\] .+: ${failure}$`)),
      );
    },
  );

  it('the other header buttons push their tools on top, changing no flag', () => {
    const { vm, store } = make();
    const context = new FakePageContext();
    vm.navigateDirectMessage(context);
    vm.navigateReadyAnswer(context);
    expect(context.moves).toEqual([
      ['push', { screen: 'DirectMessage' }],
      ['push', { screen: 'ReadyAnswer', fromWhatsapp: true }],
    ]);
    expect(store.writes).toEqual([]);
  });

  it('a stored script that cannot be read is logged and the packaged one used', async () => {
    const { vm, log } = make({ storedPageScript: () => Promise.reject(new Error('disk gone')) });
    expect(await vm.javascriptText()).toContain('window.__quorviPreload');
    expect(log.entries).toEqual([{ level: 'warn', area: 'whatsapp', line: 'page script not loaded: disk gone' }]);
  });

  it('with neither script readable there is no script, and the failure is logged', async () => {
    const { vm, log } = make({
      packagedScript: () => {
        throw new Error('asset missing');
      },
    });
    await expect(vm.javascriptText()).resolves.toBeNull();
    expect(log.written).toEqual(['[whatsapp] packaged page script not read: asset missing']);
  });

  it('web preview: a browser tab that does not open is logged', async () => {
    const launcher = new FakeLauncher();
    launcher.openInBrowserTab = () => Promise.reject(new Error('no browser'));
    const { vm, log } = make({ launcher });
    vm.openWhatsappWebInTab();
    await new Promise((resolve) => setImmediate(resolve));
    expect(log.written).toEqual(['[whatsapp] browser tab not opened: no browser']);
  });

  describe('loadJavascript', () => {
    // The updater over the same files, fed a signed release by a stand-in for the network.
    const key = newKey();
    const SCRIPT_URL = 'https://scripts.test/preload-3.js';
    const released = 'window.stored = "ü";';
    const manifest = manifestText(
      SCRIPT_URL,
      parseVersion('3'),
      signPageScript(parseVersion('3'), SCRIPT_URL, new TextEncoder().encode(released), decodeBase64(key.privateKey)),
    );
    const served: Record<string, string> = { 'https://scripts.test/jsversion.json': manifest, [SCRIPT_URL]: released };
    const withUpdater = (files: FilePort) => {
      const log = new FakeLog();
      const init = new Init({
        _files: files,
        _log: log,
        _http: {
          get: async (url) => {
            const body = served[url];
            return { status: body ? 200 : 404, ok: !!body, bytes: new TextEncoder().encode(body ?? '') };
          },
        },
        _manifestUrl: 'https://scripts.test/jsversion.json',
        _publicKey: key.publicKey,
      });
      const { vm } = make({ storedPageScript: () => init.storedScript() });
      return { vm, init, log };
    };

    it('uses the packaged script when nothing is stored, and the updated one once the updater has stored it', async () => {
      const { vm, init } = withUpdater(memoryFiles('/documents'));
      expect(await vm.javascriptText()).toContain('window.__quorviPreload');
      await init.init();
      expect(await vm.javascriptText()).toBe(released);
      expect(await vm.javascriptText()).toBe(released);
    });

    it.each([
      ['over the updated one', true],
      ['with no update ever stored', false],
    ])(
      "a /preload.js written behind the updater's back (%s) is never injected: removed, logged, the packaged one used",
      async (_name, updated) => {
        const files = memoryFiles('/documents');
        const { vm, init, log } = withUpdater(files);
        if (updated) await init.init();
        await files.writeFile('/documents/preload.js', new TextEncoder().encode('window.planted = 1;'));

        expect(await vm.javascriptText()).toContain('window.__quorviPreload');
        expect(await files.exists('/documents/preload.js')).toBe(false);
        expect(log.printed).toEqual([expect.stringMatching(/^Stored preload\.js refused and removed: /)]);

        await init.init();
        expect(await vm.javascriptText()).toBe(released);
      },
    );

    it('prints "Cannot get download folder path" and uses the packaged script without a documents directory', async () => {
      const files = { ...memoryFiles('/documents'), documentsDirectory: () => Promise.reject(new Error('none')) };
      const { vm, log } = withUpdater(files);
      expect(await vm.javascriptText()).toContain('window.__quorviPreload');
      expect(log.printed).toEqual(['Cannot get download folder path']);
    });
  });
});
