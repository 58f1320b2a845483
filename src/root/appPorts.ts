import { handStartupPorts, type StartupPorts } from '@/core/init/startupPorts';
import type { AccountsPorts } from '@/features/accounts/view-model/AccountsViewModel';
import type { AppLockRootPorts } from '@/features/app-lock/view-model/AppLockViewModel';
import type { DirectMessagePorts } from '@/features/direct-message/view-model/DirectMessageViewModel';
import type { HomePorts } from '@/features/home/view-model/HomeViewModel';
import type { ReadyAnswerPorts } from '@/features/ready-answers/view-model/ReadyAnswerViewModel';
import type { SettingsPorts } from '@/features/settings/view-model/SettingsViewModel';
import type { SplashPorts } from '@/features/splash/view-model/SplashViewModel';
import type { StickerPagePorts } from '@/features/sticker/view-model/StickerPageViewModel';
import type { ChatRoutingPorts, ShareRoutingPorts } from '@/features/whatsapp-web/model/shareRouting';
import type { MessageNotifierPorts } from '@/features/whatsapp-web/view-model/MessageNotifier';
import type { WhatsappHomePorts } from '@/features/whatsapp-web/view-model/WhatsappHomeViewModel';
import type { WhatsappWelcomePorts } from '@/features/whatsapp-welcome/view-model/WhatsappWelcomeViewModel';
import type { AccountRootPorts } from './accountParts';
import { handPageScriptPorts } from './pageScripts';

/**
 * Every port of the app in one bag: the union of each view model's and start-up service's own
 * `XPorts`. A port added to one of those bags fails the type check in `makeAppPorts` until the app
 * provides it there.
 */
export type AppPorts = SplashPorts &
  HomePorts &
  WhatsappWelcomePorts &
  WhatsappHomePorts &
  MessageNotifierPorts &
  DirectMessagePorts &
  ReadyAnswerPorts &
  StickerPagePorts &
  SettingsPorts &
  AccountsPorts &
  ShareRoutingPorts &
  ChatRoutingPorts &
  AppLockRootPorts &
  AccountRootPorts &
  StartupPorts;

// This module loads no adapter: the real ones are bound in `makeAppPorts`.
let made: AppPorts | undefined;

/**
 * Sets the app's ports and hands them down to the start-up services; start-up does this once,
 * before `main`, and tests that need them do too.
 */
export function setAppPorts(ports: AppPorts): void {
  made = ports;
  handStartupPorts(ports);
  handPageScriptPorts(ports);
}

/** The app's ports, as start-up set them. */
export function appPorts(): AppPorts {
  if (!made) throw new Error('The app ports are read before start-up has set them');
  return made;
}
