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
import { UnreadCount } from '@/core/session/unread';
import { AppLockViewModel } from '@/features/app-lock/view-model/AppLockViewModel';
import { ChatConversations } from '@/features/whatsapp-web/model/ChatConversations';
import { SecondAccount } from '@/features/whatsapp-web/model/SecondAccount';
import { createStorage, memoryFiles } from '@/storage';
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
  const secondAccount = new SecondAccount({
    _files: files,
    _saver: new FakeDownloadSaver(),
    _log: new FakeLog(),
    _whatsappWebUrl: 'https://web.whatsapp.test',
  });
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
    _secondAccount: secondAccount,
    // Not supported, as in the web preview: the WhatsApp screen posts plain notifications.
    _chats: new ChatConversations({
      _conversations: new FakeConversations(false),
      _storage: storage,
      _translate: (text) => text,
      _log: new FakeLog(),
      _unread: unread,
      _chatPage: secondAccount,
      _files: files,
      _cacheDirectory: async () => '/cache',
      _obtainFlags: obtainFlags,
    }),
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
