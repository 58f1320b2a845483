import { FakePageContext } from '@/core/navigation/fakePageContext';
import { FakeLauncher } from '@/core/platform/launcher/fakeLauncher';
import type { Launcher } from '@/core/platform/launcher/port';
import { FakeLog } from '@/core/platform/log/fakeLog';
import { FakeSecondAccount, oneToolAccount } from '@/features/whatsapp-web/model/fakeSecondAccount';
import { countryByCode } from '../model/countries';
import { DirectMessageViewModel } from './DirectMessageViewModel';

const PREFIX = 'https://chat.example/';

const WHATSAPP_WEB = 'https://web.whatsapp.test';

const make = (launcher: Launcher = new FakeLauncher(), embedded = true) => {
  const log = new FakeLog();
  const account = new FakeSecondAccount();
  const vm = new DirectMessageViewModel({
    _launcher: launcher,
    _log: log,
    _clickToChatPrefix: PREFIX,
    _toolAccounts: oneToolAccount(account),
    _embedsWhatsappWeb: embedded,
    _whatsappWebUrl: WHATSAPP_WEB,
  });
  return { vm, log, account };
};

describe('DirectMessageViewModel', () => {
  it('starts at "+1", and a chosen country replaces whatever was typed with its dial code', () => {
    const { vm } = make();
    expect(vm.numberController.text).toBe('+1');
    vm.numberController.setText('+1 202 555 0100');
    vm.onCountryChange(countryByCode('TR')!);
    expect(vm.numberController.text).toBe('+90');
  });

  it.each([
    ['a full number', '+90 555 123 45 67'],
    ['brackets and dashes', '+1 (202) 555-0100'],
    ['digits without a "+"', '905551234567'],
  ])('with WhatsApp there, "Continue" opens the deep link of %s as typed', async (_case, typed) => {
    const launcher = new FakeLauncher(() => true);
    const { vm } = make(launcher);
    vm.numberController.setText(typed);
    await vm.openWhatsApp();
    expect(launcher.asked).toEqual([`whatsapp://send?phone=${typed}`]);
    expect(launcher.opened).toEqual([`whatsapp://send?phone=${typed}`]);
    expect(launcher.tabs).toEqual([]);
  });

  it.each([
    ['an empty field', '', 'empty'],
    ['the dial code alone', '+1', 'too-short'],
    ['two digits', '12', 'too-short'],
    ['dashes and letters', '+1-800-FLOWERS', 'not-digits'],
    ['sixteen digits', '+1234567890123456', 'too-long'],
  ] as const)(
    '"Continue" with %s opens nothing and says why, as "Open in second account" does',
    async (_case, typed, problem) => {
      const launcher = new FakeLauncher(() => true);
      const { vm } = make(launcher);
      vm.editNumber(typed);
      await vm.openWhatsApp();
      expect(vm.numberProblem).toBe(problem);
      expect([...launcher.asked, ...launcher.opened, ...launcher.tabs]).toEqual([]);
      vm.navigateSecondAccount(new FakePageContext());
      expect(vm.numberProblem).toBe(problem);
    },
  );

  it('without WhatsApp, "Continue" opens the click-to-chat page in a browser tab with the number as typed', async () => {
    const launcher = new FakeLauncher(() => false);
    const { vm } = make(launcher);
    vm.numberController.setText('+44 20 7946 0958');
    vm.navigateNewDirect();
    await Promise.resolve(); // the question is the one wait
    await Promise.resolve();
    expect(launcher.tabs).toEqual([`${PREFIX}+44 20 7946 0958`]);
    expect(launcher.opened).toEqual([]);
  });

  const failing = (message: string) => async (): Promise<never> => {
    throw new Error(message);
  };
  it.each<[string, Launcher, string[]]>([
    [
      'the question and the browser tab fail',
      { canOpen: failing('resolveActivity failed'), open: async () => {}, openInBrowserTab: failing('No browser') },
      ['WhatsApp app not looked up: resolveActivity failed', 'chat page not opened: No browser'],
    ],
    [
      'WhatsApp is there but does not open',
      { canOpen: async () => true, open: failing('Activity not exported'), openInBrowserTab: async () => {} },
      ['chat not opened in WhatsApp: Activity not exported'],
    ],
  ])('when %s, it is logged under direct-message and the screen stays as it was', async (_name, launcher, lines) => {
    const { vm, log } = make(launcher);
    vm.numberController.setText('+90 555 123 45 67');
    await vm.openWhatsApp();
    await new Promise((resolve) => setImmediate(resolve));
    expect(log.entries).toEqual(lines.map((line) => ({ level: 'warn', area: 'direct-message', line })));
    expect(log.debugged).toEqual([]);
    expect([vm.numberController.text, vm.numberProblem]).toEqual(['+90 555 123 45 67', null]);
  });

  it('the back arrow pops the page', () => {
    const { vm } = make();
    const page = new FakePageContext();
    vm.navigateBack(page);
    expect(page.moves).toEqual([['pop']]);
  });
});

describe('DirectMessageViewModel: open in second account', () => {
  it("returns to the WhatsApp screen and opens the chat with the digits; the phone's own WhatsApp is not asked", async () => {
    const launcher = new FakeLauncher();
    const { vm, account } = make(launcher);
    const page = new FakePageContext();
    vm.editNumber('+90 (555) 123-45.67');
    vm.navigateSecondAccount(page);
    expect(vm.numberProblem).toBeNull();
    await Promise.resolve();
    expect(page.moves).toEqual([['pushOrPopTo', { screen: 'WhatsappHome', address: `${WHATSAPP_WEB}/en/` }]]);
    expect(account.chats).toEqual(['905551234567']);
    expect(launcher.opened).toEqual([]);
    expect(launcher.tabs).toEqual([]);
  });

  it.each([
    ['', 'empty'],
    ['+90 555 abc', 'not-digits'],
    ['+90 55', 'too-short'],
    ['+90 555 123 45 67 890 12', 'too-long'],
  ])('%j opens nothing and says %s until the number is edited', (typed, problem) => {
    const { vm, account } = make();
    const page = new FakePageContext();
    vm.editNumber(typed);
    vm.navigateSecondAccount(page);
    expect(vm.numberProblem).toBe(problem);
    expect(page.moves).toEqual([]);
    expect(account.chats).toEqual([]);
    vm.editNumber(`${typed}1`);
    expect(vm.numberProblem).toBeNull();
  });

  it('a chosen country clears the line', () => {
    const { vm } = make();
    vm.editNumber('+1 2');
    vm.navigateSecondAccount(new FakePageContext());
    vm.onCountryChange(countryByCode('DE')!);
    expect(vm.numberProblem).toBeNull();
  });

  it('without an embedded web view (web preview) the send address opens in a browser tab', async () => {
    const launcher = new FakeLauncher();
    const { vm, account } = make(launcher, false);
    const page = new FakePageContext();
    vm.editNumber('+49 30 1234567');
    vm.navigateSecondAccount(page);
    await Promise.resolve();
    expect(launcher.tabs).toEqual([`${WHATSAPP_WEB}/send?phone=49301234567`]);
    expect(page.moves).toEqual([]);
    expect(account.chats).toEqual([]);
  });
});
