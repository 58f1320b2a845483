import { FakePageContext } from '../../../core/navigation/fakePageContext';
import { FakeLauncher } from '../../../core/platform/launcher/fakeLauncher';
import type { Launcher } from '../../../core/platform/launcher/port';
import { FakeLog } from '../../../core/platform/log/fakeLog';
import { countryByCode } from '../model/countries';
import { DirectMessageViewModel } from './DirectMessageViewModel';

const PREFIX = 'https://chat.example/';

const make = (launcher: Launcher = new FakeLauncher()) => {
  const log = new FakeLog();
  const vm = new DirectMessageViewModel({ _launcher: launcher, _log: log, _clickToChatPrefix: PREFIX });
  return { vm, log };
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
    ['an empty field', ''],
    ['the dial code alone', '+1'],
    ['dashes and letters', '+1-800-FLOWERS'],
  ])('with WhatsApp there, "Continue" opens the deep link of %s as typed', async (_case, typed) => {
    const launcher = new FakeLauncher(() => true);
    const { vm } = make(launcher);
    vm.numberController.setText(typed);
    await vm.openWhatsApp();
    expect(launcher.asked).toEqual([`whatsapp://send?phone=${typed}`]);
    expect(launcher.opened).toEqual([`whatsapp://send?phone=${typed}`]);
    expect(launcher.tabs).toEqual([]);
  });

  it('without WhatsApp, "Continue" opens the click-to-chat page in a browser tab with the number as typed', async () => {
    const launcher = new FakeLauncher(() => false);
    const { vm } = make(launcher);
    vm.numberController.setText('+44 20 7946 0958');
    vm.navigateNewDirect(new FakePageContext());
    await Promise.resolve(); // the question is the one wait
    await Promise.resolve();
    expect(launcher.tabs).toEqual([`${PREFIX}+44 20 7946 0958`]);
    expect(launcher.opened).toEqual([]);
  });

  it('launcher failures go to the debug log and leave the screen as it was', async () => {
    const failing: Launcher = {
      canOpen: async () => {
        throw new Error('resolveActivity failed');
      },
      open: async () => {},
      openInBrowserTab: async () => {
        throw new Error('No browser installed');
      },
    };
    const { vm, log } = make(failing);
    vm.numberController.setText('+90 5');
    await vm.openWhatsApp();
    await new Promise((resolve) => setImmediate(resolve));
    expect(log.debugged).toEqual(['resolveActivity failed', 'No browser installed']);
    expect(vm.numberController.text).toBe('+90 5');
  });

  it('the back arrow pops the page', () => {
    const { vm } = make();
    const page = new FakePageContext();
    vm.navigateBack(page);
    expect(page.moves).toEqual([['pop']]);
  });
});
