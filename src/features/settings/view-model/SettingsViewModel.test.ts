import { FakePageContext } from '@/core/navigation/fakePageContext';
import { FakeLauncher } from '@/core/platform/launcher/fakeLauncher';
import { FakeLog } from '@/core/platform/log/fakeLog';
import { FakeNotifications } from '@/core/platform/notifications/fakeNotifications';
import { FakePreferenceStore } from '@/core/platform/prefs/fakePreferences';
import { fakeAppPorts } from '@/root/fakeAppPorts';
import { SettingsViewModel } from './SettingsViewModel';
import { NOTIFICATIONS_REFUSED } from './switches';

const pages = {
  storePageUrl: 'https://store.test/app',
  contactPageUrl: 'https://example.test/contact',
  privacyPolicyUrl: 'https://example.test/privacy',
};

describe('SettingsViewModel', () => {
  it('offers the four entries in order with their pages; Support and Feedback share the contact page', () => {
    const vm = new SettingsViewModel({
      ...fakeAppPorts(),
      _launcher: new FakeLauncher(),
      _log: new FakeLog(),
      _settingsPages: pages,
    });
    expect(vm.entries.map((e) => [e.text, e.address])).toEqual([
      ['Rate Us', pages.storePageUrl],
      ['Support', pages.contactPageUrl],
      ['Feedback', pages.contactPageUrl],
      ['Privacy Policy', pages.privacyPolicyUrl],
    ]);
  });

  it('opens the page of each tap again, remembering nothing', () => {
    const launcher = new FakeLauncher();
    const vm = new SettingsViewModel({
      ...fakeAppPorts(),
      _launcher: launcher,
      _log: new FakeLog(),
      _settingsPages: pages,
    });
    const [rate, support, feedback] = vm.entries;
    vm.open(support!);
    vm.open(feedback!);
    vm.open(rate!);
    vm.open(rate!);
    expect(launcher.opened).toEqual([
      pages.contactPageUrl,
      pages.contactPageUrl,
      pages.storePageUrl,
      pages.storePageUrl,
    ]);
  });

  it('logs a page that no application opens under settings, and shows nothing', async () => {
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
    expect(log.entries).toEqual([
      {
        level: 'warn',
        area: 'settings',
        line: `${pages.privacyPolicyUrl} not opened: No Activity found to handle Intent`,
      },
    ]);
  });

  it('pops its page on back', () => {
    const page = new FakePageContext();
    new SettingsViewModel({
      ...fakeAppPorts(),
      _launcher: new FakeLauncher(),
      _log: new FakeLog(),
      _settingsPages: pages,
    }).navigateBack(page);
    expect(page.moves).toEqual([['pop']]);
  });
});

describe('SettingsViewModel switches', () => {
  const make = (permission: 'granted' | 'denied' | 'undetermined', answer?: 'granted' | 'denied') => {
    const notifications = new FakeNotifications(permission);
    notifications.answer = answer;
    const store = new FakePreferenceStore();
    const vm = new SettingsViewModel({
      ...fakeAppPorts(),
      _notifications: notifications,
      _obtainFlags: store.obtain,
      _settingsPages: pages,
    });
    return { vm, notifications, store };
  };

  it('both start off; a refused permission leaves notifications off with the reason, an allowed one turns them on', async () => {
    const refused = make('undetermined', 'denied');
    await refused.vm.loadSwitches();
    expect([refused.vm.notifications, refused.vm.stayConnected]).toEqual([
      { on: false, note: null },
      { on: false, note: null },
    ]);
    await refused.vm.toggleNotifications(true);
    expect(refused.vm.notifications).toEqual({ on: false, note: NOTIFICATIONS_REFUSED });
    expect(refused.store.getBool('notificationsOn')).toBe(false);

    const allowed = make('undetermined', 'granted');
    await allowed.vm.toggleNotifications(true);
    expect(allowed.vm.notifications).toEqual({ on: true, note: null });
    // A fresh screen reads what was stored.
    const again = new SettingsViewModel({
      ...fakeAppPorts(),
      _notifications: allowed.notifications,
      _obtainFlags: allowed.store.obtain,
      _settingsPages: pages,
    });
    await again.loadSwitches();
    expect(again.notifications).toEqual({ on: true, note: null });
  });

  it('while a change waits for its answer the other switch waits too, and nothing is asked twice', async () => {
    const { vm, notifications } = make('undetermined', 'granted');
    let answer: () => void = () => {};
    const asked = new Promise<void>((resolve) => (answer = resolve));
    const request = notifications.requestPermission.bind(notifications);
    notifications.requestPermission = async () => {
      await asked;
      return request();
    };
    const first = vm.toggleNotifications(true);
    await Promise.resolve();
    expect(vm.busy).toBe('notifications');
    await vm.toggleNotifications(true);
    await vm.toggleStayConnected(true);
    answer();
    await first;
    expect(vm.busy).toBeNull();
    expect(notifications.requests).toBe(1);
    expect(vm.stayConnected.on).toBe(false);
  });
});
