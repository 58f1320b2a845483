// The one table of the screens whose pages are built after start-up: both lazyPages variants give
// exactly these, by these names (lazyPages.test.tsx holds both to it, and loads every web chunk to
// compare it with the native screen). Types only: reading the table loads no screen.
import type { Accounts } from '@/features/accounts/view/Accounts';
import type { DirectMessage } from '@/features/direct-message/view/DirectMessage';
import type { BrowserView } from '@/features/link-connection/view/BrowserView';
import type { LinkConnection } from '@/features/link-connection/view/LinkConnection';
import type { ReadyAnswer } from '@/features/ready-answers/view/ReadyAnswer';
import type { Settings } from '@/features/settings/view/Settings';
import type { StickerPage } from '@/features/sticker/view/StickerPage';
import type { WhatsappHome } from '@/features/whatsapp-web/view/WhatsappHome';
import type { WhatsappWelcome } from '@/features/whatsapp-welcome/view/WhatsappWelcome';

export type LaterScreens = {
  Accounts: typeof Accounts;
  DirectMessage: typeof DirectMessage;
  BrowserView: typeof BrowserView;
  LinkConnection: typeof LinkConnection;
  ReadyAnswer: typeof ReadyAnswer;
  Settings: typeof Settings;
  StickerPage: typeof StickerPage;
  WhatsappHome: typeof WhatsappHome;
  WhatsappWelcome: typeof WhatsappWelcome;
};

export type LaterScreen = keyof LaterScreens;
