import { FakePageContext } from '../../../core/navigation/fakePageContext';
import { FakeLauncher } from '../../../core/platform/launcher/fakeLauncher';
import { FakeLog } from '../../../core/platform/log/fakeLog';
import { fakeAppPorts } from '../../../root/fakeAppPorts';
import { SettingsViewModel } from './SettingsViewModel';

const pages = {
  storePageUrl: 'https://store.test/app',
  contactPageUrl: 'https://example.test/contact',
  privacyPolicyUrl: 'https://example.test/privacy',
};

describe('SettingsViewModel', () => {
  it('offers the four entries in order with their pages; Support and Feedback share the contact page', () => {
    const vm = new SettingsViewModel({ ...fakeAppPorts(), _launcher: new FakeLauncher(), _log: new FakeLog(), _settingsPages: pages });
    expect(vm.entries.map((e) => [e.text, e.address])).toEqual([
      ['Rate Us', pages.storePageUrl],
      ['Support', pages.contactPageUrl],
      ['Feedback', pages.contactPageUrl],
      ['Privacy Policy', pages.privacyPolicyUrl],
    ]);
  });

  it('opens the page of each tap again, remembering nothing', () => {
    const launcher = new FakeLauncher();
    const vm = new SettingsViewModel({ ...fakeAppPorts(), _launcher: launcher, _log: new FakeLog(), _settingsPages: pages });
    const [rate, support, feedback] = vm.entries;
    vm.open(support!);
    vm.open(feedback!);
    vm.open(rate!);
    vm.open(rate!);
    expect(launcher.opened).toEqual([pages.contactPageUrl, pages.contactPageUrl, pages.storePageUrl, pages.storePageUrl]);
  });

  it('reports a page that no application opens to the debug log only', async () => {
    const log = new FakeLog();
    const refusing = new (class extends FakeLauncher {
      override async open(): Promise<void> {
        throw new Error('No Activity found to handle Intent');
      }
    })();
    const vm = new SettingsViewModel({ ...fakeAppPorts(), _launcher: refusing, _log: log, _settingsPages: pages });
    expect(() => vm.open(vm.entries[3]!)).not.toThrow();
    await new Promise((resolve) => setImmediate(resolve));
    expect(log.printed).toEqual([]);
    expect(log.debugged).toEqual([`Could not open ${pages.privacyPolicyUrl}: No Activity found to handle Intent`]);
  });

  it('pops its page on back', () => {
    const page = new FakePageContext();
    new SettingsViewModel({ ...fakeAppPorts(), _launcher: new FakeLauncher(), _log: new FakeLog(), _settingsPages: pages }).navigateBack(page);
    expect(page.moves).toEqual([['pop']]);
  });
});
