import type { PageBuilders } from '../core/navigation/PageStack';
import { DirectMessage } from '../features/direct-message/view/DirectMessage';
import { Home } from '../features/home/view/Home';
import { BrowserView } from '../features/link-connection/view/BrowserView';
import { LinkConnection } from '../features/link-connection/view/LinkConnection';
import { ReadyAnswer } from '../features/ready-answers/view/ReadyAnswer';
import { Settings } from '../features/settings/view/Settings';
import { Splash } from '../features/splash/view/Splash';
import { StickerPage } from '../features/sticker/view/StickerPage';
import { Welcome } from '../features/welcome/view/Welcome';
import { WhatsappHome } from '../features/whatsapp-web/view/WhatsappHome';
import { WhatsappWelcome } from '../features/WhatsappConnection/view/WhatsappWelcome';

// How each page is built; a screen missing here cannot be moved to yet.
export const pageBuilders: PageBuilders = {
  Splash: () => <Splash />,
  Welcome: () => <Welcome />,
  Home: () => <Home />,
  StickerPage: () => <StickerPage />,
  Settings: () => <Settings />,
  ReadyAnswer: () => <ReadyAnswer />,
  DirectMessage: () => <DirectMessage />,
  WhatsappWelcome: () => <WhatsappWelcome />,
  WhatsappHome: (page) => <WhatsappHome address={page.address} />,
  LinkConnection: () => <LinkConnection />,
  BrowserView: (page) => <BrowserView address={page.address} />,
};
