import { FakeAppState } from '@/core/platform/app-state/fakeAppState';
import { FakeAuthenticator } from '@/core/platform/authenticator/fakeAuthenticator';
import { FakeClipboard } from '@/core/platform/clipboard/fakeClipboard';
import { FakeClock } from '@/core/platform/clock/fakeClock';
import { FakeConversations } from '@/core/platform/conversations/fakeConversations';
import { FakeDownloadSaver } from '@/core/platform/downloads/fakeDownloads';
import { FakeForegroundService } from '@/core/platform/foreground/fakeForeground';
import { FakeGallery } from '@/core/platform/gallery/fakeGallery';
import { FakeLauncher } from '@/core/platform/launcher/fakeLauncher';
import { FakeLog } from '@/core/platform/log/fakeLog';
import { FakeNetwork } from '@/core/platform/network/fakeNetwork';
import { FakeNotifications } from '@/core/platform/notifications/fakeNotifications';
import { FakePreferenceStore } from '@/core/platform/prefs/fakePreferences';
import { FakeScreenCapture } from '@/core/platform/screen-capture/fakeScreenCapture';
import { FakeShareInbox } from '@/core/platform/share-intent/fakeShareInbox';
import { FakeWebProfiles } from '@/core/platform/web-profiles/fakeWebProfiles';
import { FIRST_ACCOUNT } from '@/core/session/accountId';
import { UnreadCount } from '@/core/session/unread';
import { Accounts } from '@/features/accounts/model/Accounts';
import { AppLockViewModel } from '@/features/app-lock/view-model/AppLockViewModel';
import { createStorage, memoryFiles } from '@/storage';
import { makeAccountParts } from './accountParts';
import type { AppPorts } from './appPorts';
import { recordAdapters } from './recordAdapters';

/**
 * A whole app bag of in-memory fakes, for tests that build the app's pages or start-up services
 * the way the app does; `overrides` puts the ports a test watches in place. Loads no native module.
 */
export function fakeAppPorts(overrides: Partial<AppPorts> = {}): AppPorts {
  const files = overrides._files ?? memoryFiles('/documents');
  const obtainFlags = overrides._obtainFlags ?? new FakePreferenceStore().obtain;
  const storage = overrides._storage ?? createStorage({ files, logger: { log: () => undefined } });
  const unread = overrides._unread ?? new UnreadCount();
  const accounts =
    overrides._accounts ?? new Accounts({ _storage: storage, _profiles: new FakeWebProfiles(), _log: new FakeLog() });
  // Not supported, as in the web preview: the WhatsApp screen posts plain notifications.
  const parts = makeAccountParts({
    _accounts: accounts,
    _translate: (text) => text,
    _firstUnread: unread,
    _secondAccountPorts: {
      _files: files,
      _saver: new FakeDownloadSaver(),
      _log: new FakeLog(),
      _whatsappWebUrl: 'https://web.whatsapp.test',
    },
    _chatsPorts: {
      _conversations: new FakeConversations(false),
      _storage: storage,
      _translate: (text) => text,
      _log: new FakeLog(),
      _files: files,
      _cacheDirectory: async () => '/cache',
      _obtainFlags: obtainFlags,
    },
  });
  const first = parts.sessions.of(FIRST_ACCOUNT);
  return {
    _log: new FakeLog(),
    _obtainFlags: obtainFlags,
    _launcher: new FakeLauncher(),
    _clipboard: new FakeClipboard(),
    _gallery: new FakeGallery(),
    _files: files,
    _http: { get: (url) => Promise.reject(new Error(`No network in tests: ${url}`)) },
    _storage: storage,
    _recordAdapters: recordAdapters(),
    _remoteConfig: {
      initializeDefaultApp: async () => {},
      applySettings: async () => {},
      fetchAndActivate: async () => false,
    },
    _notifications: new FakeNotifications(),
    _translate: (text) => text,
    _push: { setLogLevel: async () => {}, initialize: () => {}, requestPermission: async () => false },
    _readSticker: (path) => Promise.reject(new Error(`No sticker in tests: ${path}`)),
    _packagedScript: () => '',
    _storedPageScript: async () => null,
    _channelScript: () => '',
    _network: new FakeNetwork(),
    _appState: new FakeAppState(),
    _foreground: new FakeForegroundService(),
    _unread: unread,
    // Account 1 alone until a test adds more; the web view keeps profiles.
    _accounts: accounts,
    _unreadOf: parts.unreadOf,
    _sessions: parts.sessions,
    _toolAccounts: parts.toolAccounts,
    _chooser: parts.chooser,
    _served: parts.served,
    _discardShared: () => undefined,
    _whatsappAddress: () => 'https://web.whatsapp.test/en/',
    _whatsappWebUrl: 'https://web.whatsapp.test',
    _userAgentOverrides: {},
    _clickToChatPrefix: 'https://chat.whatsapp.test/',
    _settingsPages: {
      storePageUrl: 'https://store.test/app',
      contactPageUrl: 'https://quorvi.test/contact',
      privacyPolicyUrl: 'https://quorvi.test/privacy',
    },
    _manifestUrl: 'http://127.0.0.1:1/jsversion.json',
    _publicKey: '',
    _pushAppId: 'test-app-id',
    _secondAccount: first.secondAccount,
    _pageSink: first.secondAccount,
    _chats: first.chats,
    _embedsWhatsappWeb: true,
    _shareInbox: new FakeShareInbox(),
    // Off until a test's flags turn it on; the root starts it.
    _appLock: new AppLockViewModel({
      _authenticator: new FakeAuthenticator(),
      _obtainFlags: obtainFlags,
      _appState: new FakeAppState(),
      _clock: new FakeClock(),
      _screenCapture: new FakeScreenCapture(),
      _log: new FakeLog(),
      _translate: (text) => text,
    }),
    ...overrides,
  };
}
