import { FakeLauncher } from '@/core/platform/launcher/fakeLauncher';
import { FakeLog } from '@/core/platform/log/fakeLog';
import { WebViewSetup, type WebViewChannel } from './WebViewSetup';

const APP = 'https://web.whatsapp.com/en/';

// The navigation policy and the hosts never reach the channel.
const channel: WebViewChannel = {
  messageOrigin: 'https://web.whatsapp.com',
  receive: () => undefined,
  pageStarted: () => undefined,
  pageLoaded: () => undefined,
  renderProcessGone: () => undefined,
  attachView: () => undefined,
  detachView: () => undefined,
  setEngineUserAgent: () => undefined,
  refuseProfile: () => undefined,
};

const make = ({
  address = APP,
  launcher = new FakeLauncher(),
  profile = undefined as string | null | undefined,
} = {}) => {
  const log = new FakeLog();
  const setup = new WebViewSetup(address, channel, {
    ...(profile === undefined ? {} : { _profile: profile }),
    _log: log,
    _launcher: launcher,
    _userAgentOverrides: {},
    _channelScript: () => 'channel()',
    _secondAccount: { onDownloadRequested: () => undefined },
  });
  return { setup, log, launcher };
};
const settle = () => new Promise((resolve) => setTimeout(resolve, 0));

describe('the hosts the web view is told', () => {
  it.each([
    [APP, 'web.whatsapp.com'],
    ['https://WEB.whatsapp.com:443/en/', 'web.whatsapp.com'],
    ['http://127.0.0.1:18431/en/', '127.0.0.1:18431'],
  ])('the web view is told the host of %s as the native side writes it: %s', (address, expected) => {
    const { setup } = make({ address });
    expect([setup.permissionHost, setup.navigationHost]).toEqual([expected, expected]);
  });
});

it("the first request goes to the host's root with the request agent in its header", () => {
  const { setup } = make();
  const agents = setup.userAgents('Chrome/120.0.1.2');
  expect(setup.firstRequest(agents)).toEqual({
    uri: 'https://web.whatsapp.com/',
    headers: { 'User-Agent': agents.request },
  });
});

describe('shouldStartLoad', () => {
  it('lets WhatsApp Web addresses load', () => {
    const { setup, launcher } = make();
    expect(setup.shouldStartLoad('https://web.whatsapp.com/x')).toBe(true);
    expect(launcher.opened).toEqual([]);
  });

  it('cancels another host at once and hands it to the launcher; a failing launch is only logged', async () => {
    const launcher = new FakeLauncher();
    launcher.open = jest.fn(() => Promise.reject(new Error('no browser')));
    const { setup, log } = make({ launcher });
    expect(setup.shouldStartLoad('https://example.test/a')).toBe(false);
    expect(launcher.open).toHaveBeenCalledWith('https://example.test/a');
    await settle();
    expect(log.entries).toEqual([{ level: 'warn', area: 'whatsapp', line: 'address not opened outside: no browser' }]);
  });

  it.each(['http://web.whatsapp.com/', 'javascript://web.whatsapp.com/%0Aalert(1)', 'data:text/html,hi'])(
    'refuses %s: not loaded, not handed to any app, one log line',
    async (url) => {
      const { setup, launcher, log } = make({ launcher: new FakeLauncher(() => true) });
      expect(setup.shouldStartLoad(url)).toBe(false);
      await settle();
      expect([launcher.asked, launcher.opened]).toEqual([[], []]);
      expect(log.written).toEqual([`[whatsapp] Navigation refused in the WhatsApp view: ${url}`]);
    },
  );

  it('an unusual scheme that an app can open is cancelled, then opened there', async () => {
    const { setup, launcher } = make({ launcher: new FakeLauncher(() => true) });
    expect(setup.shouldStartLoad('whatsapp://web.whatsapp.com/send')).toBe(false);
    await settle();
    expect(launcher.asked).toEqual(['whatsapp://web.whatsapp.com/send']);
    expect(launcher.opened).toEqual(['whatsapp://web.whatsapp.com/send']);
  });

  it('an unusual scheme that no app can open stays cancelled, asked again, never let into the view', async () => {
    const { setup, launcher, log } = make({ launcher: new FakeLauncher(() => false) });
    const url = 'intent://web.whatsapp.com/#Intent;end';
    expect(setup.shouldStartLoad(url)).toBe(false);
    await settle();
    expect(setup.shouldStartLoad(url)).toBe(false);
    await settle();
    expect(launcher.opened).toEqual([]);
    expect(launcher.asked).toEqual([url, url]);
    expect(log.written).toEqual([`[whatsapp] No app opens ${url}`, `[whatsapp] No app opens ${url}`]);
  });

  it('a failing question to the launcher is logged and loads nothing', async () => {
    const launcher = new FakeLauncher();
    launcher.canOpen = jest.fn(() => Promise.reject(new Error('no package manager')));
    const { setup, log } = make({ launcher });
    expect(setup.shouldStartLoad('whatsapp://web.whatsapp.com/send')).toBe(false);
    await settle();
    expect(log.written).toEqual(['[whatsapp] address not opened in an app: no package manager']);
  });
});

describe("the account's profile", () => {
  it.each([
    ['account 1 (no profile given)', undefined, null],
    ['account 1', null, null],
    ['another account', 'account-2-0123456789abcdef', 'account-2-0123456789abcdef'],
  ])('%s: the view is given %p', (_, profile, expected) => {
    expect(make({ profile }).setup.props('Chrome/120.0.1.2', 'page()').profile).toBe(expected);
  });
});
