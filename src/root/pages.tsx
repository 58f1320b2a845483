import { accountOf } from '@/core/navigation/pages';
import type { AllPageBuilders } from '@/core/navigation/PageStack';
import { areaLog, log } from '@/core/platform/log/log';
import { Ionicons } from '@/core/ui/icons';
import { AccountsViewModel } from '@/features/accounts/view-model/AccountsViewModel';
import { DirectMessageViewModel } from '@/features/direct-message/view-model/DirectMessageViewModel';
import { Home } from '@/features/home/view/Home';
import { HomeViewModel } from '@/features/home/view-model/HomeViewModel';
import { BrowserViewViewModel } from '@/features/link-connection/view-model/BrowserViewViewModel';
import { LinkConnectionViewModel } from '@/features/link-connection/view-model/LinkConnectionViewModel';
import { ReadyAnswerViewModel } from '@/features/ready-answers/view-model/ReadyAnswerViewModel';
import { SettingsViewModel } from '@/features/settings/view-model/SettingsViewModel';
import { Splash } from '@/features/splash/view/Splash';
import { SplashViewModel } from '@/features/splash/view-model/SplashViewModel';
import { StickerPageViewModel } from '@/features/sticker/view-model/StickerPageViewModel';
import { Welcome } from '@/features/welcome/view/Welcome';
import { WelcomeViewModel } from '@/features/welcome/view-model/WelcomeViewModel';
import { WhatsappHomeViewModel } from '@/features/whatsapp-web/view-model/WhatsappHomeViewModel';
import { WhatsappWelcomeViewModel } from '@/features/whatsapp-welcome/view-model/WhatsappWelcomeViewModel';
import { accountPorts } from './accountParts';
import type { AppPorts } from './appPorts';
// The other screens: on web each in a chunk of its own.
import {
  Accounts,
  BrowserView,
  DirectMessage,
  LinkConnection,
  prefetchPages,
  ReadyAnswer,
  Settings,
  StickerPage,
  WhatsappHome,
  WhatsappWelcome,
} from './lazyPages';

/**
 * The composition root: every page with its view model, each made from the one `ports` bag. A screen
 * creates its view model once, through its state, from the `createViewModel` it is given here.
 */
export const createPageBuilders = (ports: AppPorts): AllPageBuilders => ({
  Splash: () => <Splash createViewModel={() => new SplashViewModel(ports)} />,
  Welcome: () => <Welcome createViewModel={() => new WelcomeViewModel()} />,
  Home: () => <Home createViewModel={() => new HomeViewModel(ports)} />,
  StickerPage: () => <StickerPage createViewModel={() => new StickerPageViewModel(ports)} />,
  Settings: () => <Settings createViewModel={() => new SettingsViewModel(ports)} />,
  Accounts: () => <Accounts createViewModel={() => new AccountsViewModel(ports)} />,
  // From a WhatsApp screen, a tapped answer goes into that account's open chat.
  ReadyAnswer: (page) => (
    <ReadyAnswer
      createViewModel={() =>
        new ReadyAnswerViewModel(page.fromWhatsapp ? accountPorts(ports, accountOf(page)) : ports, {
          fromWhatsapp: page.fromWhatsapp === true,
          account: accountOf(page),
        })
      }
    />
  ),
  DirectMessage: (page) => <DirectMessage createViewModel={() => new DirectMessageViewModel(ports, page.account)} />,
  WhatsappWelcome: (page) => (
    <WhatsappWelcome createViewModel={() => new WhatsappWelcomeViewModel(ports, accountOf(page))} />
  ),
  WhatsappHome: (page) => (
    <WhatsappHome
      createViewModel={() =>
        new WhatsappHomeViewModel(page.address, accountPorts(ports, accountOf(page)), accountOf(page))
      }
    />
  ),
  LinkConnection: () => <LinkConnection createViewModel={() => new LinkConnectionViewModel()} />,
  BrowserView: (page) => <BrowserView address={page.address} createViewModel={() => new BrowserViewViewModel()} />,
});

const whenIdle = (work: () => void): void => {
  if (typeof requestIdleCallback === 'function') requestIdleCallback(work);
  else setTimeout(work, 0);
};

/**
 * While the splash waits, readies the screens it can move to: their modules evaluated (inline requires
 * would do it at the move) and the icon font loaded, so the next page is built and drawn at once; on
 * web the other screens' chunks are fetched then too, so no tap waits for one.
 */
export function warmUpFirstPages(): void {
  whenIdle(() => {
    // Reading a screen evaluates its module; on web a screen in a chunk of its own is only its wrapper.
    void [Home, Welcome, WhatsappHome];
    Ionicons.loadFont().catch((error: unknown) => areaLog(log, 'ui').warn('icon font not loaded ahead', error));
    prefetchPages();
  });
}
