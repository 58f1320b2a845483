import type { PageBuilders } from '../core/navigation/PageStack';
import { Home } from '../features/home/view/Home';
import { Splash } from '../features/splash/view/Splash';
import { Welcome } from '../features/welcome/view/Welcome';
// The other screens: on web each in a chunk of its own.
import {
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

// With the page table, as the app starts: on web the other screens' chunks follow once it has settled.
prefetchPages();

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
