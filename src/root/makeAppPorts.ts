import { config, whatsappWebEnAddress } from '@/core/config';
import { appI18n } from '@/core/i18n/i18n';
import { appState } from '@/core/platform/app-state/appState';
import { assetReader } from '@/core/platform/assets/assets';
import { authenticator } from '@/core/platform/authenticator/authenticator';
import { clipboard } from '@/core/platform/clipboard/clipboard';
import { clock } from '@/core/platform/clock/clock';
import { conversations } from '@/core/platform/conversations/conversations';
import { downloadSaver } from '@/core/platform/downloads/downloads';
import { files } from '@/core/platform/files/files';
import { foregroundService } from '@/core/platform/foreground/foreground';
import { gallery } from '@/core/platform/gallery/gallery';
import { http } from '@/core/platform/http/http';
import { launcher } from '@/core/platform/launcher/launcher';
import { areaLog, log } from '@/core/platform/log/log';
import { network } from '@/core/platform/network/network';
import { notifications } from '@/core/platform/notifications/notifications';
import { obtainFlags } from '@/core/platform/prefs/preferences';
import { pushService } from '@/core/platform/push/push';
import { remoteConfigService } from '@/core/platform/remote-config/remoteConfig';
import { screenCapture } from '@/core/platform/screen-capture/screenCapture';
import { shareInbox } from '@/core/platform/share-intent/shareInbox';
import { storage } from '@/core/platform/storage/storage';
import { webProfiles } from '@/core/platform/web-profiles/webProfiles';
import { embedsWhatsappWeb } from '@/core/platform/web-view/embedded';
import { FIRST_ACCOUNT } from '@/core/session/accountId';
import { unreadCount } from '@/core/session/unread';
import { Accounts } from '@/features/accounts/model/Accounts';
import { AppLockViewModel } from '@/features/app-lock/view-model/AppLockViewModel';
import { behindLock } from '@/features/app-lock/view-model/gates';
import { stickerModule } from '@/features/sticker/model/stickers';
import { makeAccountParts, type AccountParts } from './accountParts';
import type { AppPorts } from './appPorts';
import { channelScript, packagedScript, storedPageScript } from './pageScripts';
import { recordAdapters } from './recordAdapters';

/**
 * The app's real ports: the adapters in core/platform and the build settings in core/config. To give
 * a screen a new port, add it to the screen's `XPorts` bag and bind it here.
 */
export const makeAppPorts = (): AppPorts => {
  // The lookup of the language start-up chose, at the time of each call.
  const translate: AppPorts['_translate'] = (text, values) => appI18n().t(text, values);
  // One for the process, over the app's own front/back state; what comes from outside passes it.
  const appLock = new AppLockViewModel({
    _authenticator: authenticator,
    _obtainFlags: obtainFlags,
    _appState: appState,
    _clock: clock,
    _screenCapture: screenCapture,
    _log: log,
    _translate: translate,
  });
  // Every port from outside passes the lock: bind none of these again below or above.
  const outside = behindLock(appLock, {
    _notifications: notifications,
    _conversations: conversations,
    _shareInbox: shareInbox,
    _appState: appState,
    _obtainFlags: obtainFlags,
    _translate: translate,
  });
  // One list for the process; Home starts reading its box (after start-up readied the storage) and never waits for it.
  const accounts = new Accounts({ _storage: storage, _profiles: webProfiles, _log: log });
  // Per account, for the process: its WhatsApp screen attaches its page to its parts, the tools reach
  // the page through them, and its chats' conversations outlive the screen; where the phone has
  // none (the web preview), the screen posts plain notifications.
  // Made at first use (the root's first frame: its chooser and the routing), not with the ports:
  // their modules and account 1's session are then evaluated after the first paint, not before it.
  let made: AccountParts | undefined;
  const parts = (): AccountParts =>
    (made ??= makeAccountParts({
      _accounts: accounts,
      _translate: translate,
      _firstUnread: unreadCount,
      _secondAccountPorts: {
        _files: files,
        _saver: downloadSaver,
        _log: log,
        _whatsappWebUrl: config.whatsappWebUrl,
        _userAgent: config.viewUserAgent || undefined,
      },
      _chatsPorts: {
        _conversations: outside._conversations,
        _storage: storage,
        _translate: translate,
        _log: log,
        _files: files,
        _cacheDirectory: () => downloadSaver.cacheDirectory(),
        _obtainFlags: obtainFlags,
      },
    }));
  const first = () => parts().sessions.of(FIRST_ACCOUNT);
  return {
    _log: log,
    _obtainFlags: obtainFlags,
    _launcher: launcher,
    _clipboard: clipboard,
    _gallery: gallery,
    _files: files,
    _http: http,
    _storage: storage,
    _recordAdapters: recordAdapters(),
    _remoteConfig: remoteConfigService,
    _push: pushService,
    _translate: translate,
    _readSticker: (path) => assetReader.bytes(stickerModule(path)),
    _packagedScript: packagedScript,
    _storedPageScript: storedPageScript,
    _channelScript: channelScript,
    _network: network,
    _foreground: foregroundService,
    _unread: unreadCount,
    _whatsappAddress: () => whatsappWebEnAddress(config.whatsappWebUrl),
    _whatsappWebUrl: config.whatsappWebUrl,
    _userAgentOverrides: { requestUserAgent: config.requestUserAgent, viewUserAgent: config.viewUserAgent },
    _clickToChatPrefix: config.clickToChatPrefix,
    _settingsPages: {
      storePageUrl: config.storePageUrl,
      contactPageUrl: config.contactPageUrl,
      privacyPolicyUrl: config.privacyPolicyUrl,
    },
    _manifestUrl: config.scriptManifestUrl,
    _publicKey: config.pageScriptPublicKey,
    _pushAppId: config.pushAppId,
    // Account 1's; an account's WhatsApp screen and the tools opened from it get that account's.
    get _secondAccount() {
      return first().secondAccount;
    },
    // The WhatsApp screen attaches its page to it and hands it call results and downloads.
    get _pageSink() {
      return first().secondAccount;
    },
    get _chats() {
      return first().chats;
    },
    _embedsWhatsappWeb: embedsWhatsappWeb,
    _accounts: accounts,
    get _sessions() {
      return parts().sessions;
    },
    get _toolAccounts() {
      return parts().toolAccounts;
    },
    get _chooser() {
      return parts().chooser;
    },
    _served: (id) => parts().served(id),
    _accountShown: (id) => parts().sessions.showing(id),
    _connectedAccounts: () => parts().connectedAccounts(),
    _unreadOf: (id) => parts().unreadOf(id),
    _discardShared: (path) =>
      void files.delete(path).catch((error: unknown) => areaLog(log, 'share').warn('shared copy not removed', error)),
    ...outside,
  };
};
