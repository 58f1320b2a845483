import { manifestText, newKey, parseVersion, signPageScript } from '../../../../tools/sign-page-script';
import { Init } from '../../../core/init/Init';
import { decodeBase64 } from '../../../core/init/pageScript';
import { FakePageContext } from '../../../core/navigation/fakePageContext';
import { FakeLauncher } from '../../../core/platform/launcher/fakeLauncher';
import { FakeLog } from '../../../core/platform/log/fakeLog';
import { FakePreferenceStore } from '../../../core/platform/prefs/fakePreferences';
import { fakeAppPorts } from '../../../root/fakeAppPorts';
import { packagedScript } from '../../../root/pageScripts';
import { memoryFiles } from '../../../storage/files/memory';
import type { FilePort } from '../../../storage/files/port';
import { desktopUserAgents } from './userAgents';
import { WhatsappHomeViewModel } from './WhatsappHomeViewModel';

const APP = 'https://web.whatsapp.com/en/';

describe('the hosts the web view is told', () => {
  it.each([
    [APP, 'web.whatsapp.com'],
    ['https://WEB.whatsapp.com:443/en/', 'web.whatsapp.com'],
    ['http://127.0.0.1:18431/en/', '127.0.0.1:18431'],
  ])('the web view is told the host of %s as the native side writes it: %s', (address, expected) => {
    const vm = new WhatsappHomeViewModel(address, fakeAppPorts());
    expect([vm.permissionHost, vm.navigationHost]).toEqual([expected, expected]);
  });
});

describe('desktopUserAgents', () => {
  const ANDROID =
    'Mozilla/5.0 (Linux; Android 14; Pixel 8 Build/UQ1A; wv) AppleWebKit/537.36 (KHTML, like Gecko) Version/4.0 Chrome/131.0.6778.81 Mobile Safari/537.36';
  it("takes the engine's Chrome version into a Windows request agent and a Macintosh view agent", () => {
    const agents = desktopUserAgents(ANDROID);
    expect(agents.request).toBe(
      'Mozilla/5.0 (Windows NT 10.0; Win64; x64) AppleWebKit/537.36 (KHTML, like Gecko) Chrome/131.0.0.0 Safari/537.36',
    );
    expect(agents.view).toBe(
      'Mozilla/5.0 (Macintosh; Intel Mac OS X 10_15_7) AppleWebKit/537.36 (KHTML, like Gecko) Chrome/131.0.0.0 Safari/537.36',
    );
  });
  it.each([
    ['an old engine', 'Mozilla/5.0 (Linux; Android 9; wv) Chrome/74.0.3729.185 Mobile Safari/537.36'],
    ['no Chrome version', 'Mozilla/5.0 (Linux; Android 9)'],
    ['no answer from the engine', ''],
  ])('never goes below Chrome 85 (%s)', (_name, engine) => {
    const agents = desktopUserAgents(engine);
    expect(agents.request).toContain('Chrome/85.0.0.0');
    expect(agents.view).toContain('Chrome/85.0.0.0');
  });
  it('build settings override each string; empty ones do not', () => {
    expect(desktopUserAgents(ANDROID, { requestUserAgent: 'R/1', viewUserAgent: '' })).toEqual({
      request: 'R/1',
      view: desktopUserAgents(ANDROID).view,
    });
  });
});

const make = (
  opts: {
    store?: FakePreferenceStore;
    files?: FilePort;
    launcher?: FakeLauncher;
    storedPageScript?: () => Promise<string | null>;
  } = {},
) => {
  const store = opts.store ?? new FakePreferenceStore();
  const log = new FakeLog();
  const launcher = opts.launcher ?? new FakeLauncher();
  const vm = new WhatsappHomeViewModel(APP, {
    ...fakeAppPorts(),
    _obtainFlags: store.obtain,
    _log: log,
    _files: opts.files ?? memoryFiles('/documents'),
    _launcher: launcher,
    _packagedScript: packagedScript,
    _storedPageScript: opts.storedPageScript ?? (async () => null),
    _userAgentOverrides: {},
    _whatsappWebUrl: 'https://web.whatsapp.com',
  });
  return { vm, store, log, launcher };
};
const settle = () => new Promise((resolve) => setTimeout(resolve, 0));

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
      expect(store.log.debugged).toEqual(logged);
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
      const { vm } = make({ files, storedPageScript: () => init.storedScript() });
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

  it("the first request goes to the host's root with the request agent in its header", () => {
    const { vm } = make();
    const agents = vm.userAgents('Chrome/120.0.1.2');
    expect(vm.firstRequest(agents)).toEqual({
      uri: 'https://web.whatsapp.com/',
      headers: { 'User-Agent': agents.request },
    });
  });

  describe('shouldStartLoad', () => {
    it('lets WhatsApp Web addresses load', () => {
      const { vm, launcher } = make();
      expect(vm.shouldStartLoad('https://web.whatsapp.com/x')).toBe(true);
      expect(launcher.opened).toEqual([]);
    });

    it('cancels another host at once and hands it to the launcher; a failing launch is only logged', async () => {
      const launcher = new FakeLauncher();
      launcher.open = jest.fn(() => Promise.reject(new Error('no browser')));
      const { vm, log } = make({ launcher });
      expect(vm.shouldStartLoad('https://example.test/a')).toBe(false);
      expect(launcher.open).toHaveBeenCalledWith('https://example.test/a');
      await settle();
      expect(log.debugged).toEqual(['no browser']);
    });

    it.each(['http://web.whatsapp.com/', 'javascript://web.whatsapp.com/%0Aalert(1)', 'data:text/html,hi'])(
      'refuses %s: not loaded, not handed to any app, one log line',
      async (url) => {
        const { vm, launcher, log } = make({ launcher: new FakeLauncher(() => true) });
        expect(vm.shouldStartLoad(url)).toBe(false);
        await settle();
        expect([launcher.asked, launcher.opened]).toEqual([[], []]);
        expect(log.debugged).toEqual([`Navigation refused in the WhatsApp view: ${url}`]);
      },
    );

    it('an unusual scheme that an app can open is cancelled, then opened there', async () => {
      const { vm, launcher } = make({ launcher: new FakeLauncher(() => true) });
      expect(vm.shouldStartLoad('whatsapp://web.whatsapp.com/send')).toBe(false);
      await settle();
      expect(launcher.asked).toEqual(['whatsapp://web.whatsapp.com/send']);
      expect(launcher.opened).toEqual(['whatsapp://web.whatsapp.com/send']);
    });

    it('an unusual scheme that no app can open stays cancelled, asked again, never let into the view', async () => {
      const { vm, launcher, log } = make({ launcher: new FakeLauncher(() => false) });
      const url = 'intent://web.whatsapp.com/#Intent;end';
      expect(vm.shouldStartLoad(url)).toBe(false);
      await settle();
      expect(vm.shouldStartLoad(url)).toBe(false);
      await settle();
      expect(launcher.opened).toEqual([]);
      expect(launcher.asked).toEqual([url, url]);
      expect(log.debugged).toEqual([`No app opens ${url}`, `No app opens ${url}`]);
    });
  });
});
