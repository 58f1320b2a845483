import type { PageBuilders } from '../core/navigation/PageStack';
import { DirectMessage } from '../features/direct-message/view/DirectMessage';
import { Home } from '../features/home/view/Home';
import { ReadyAnswer } from '../features/ready-answers/view/ReadyAnswer';
import { Settings } from '../features/settings/view/Settings';
import { Splash } from '../features/splash/view/Splash';
import { StickerPage } from '../features/sticker/view/StickerPage';
import { Welcome } from '../features/welcome/view/Welcome';

// How each page is built; a screen missing here cannot be moved to yet.
export const pageBuilders: PageBuilders = {
  Splash: () => <Splash />,
  Welcome: () => <Welcome />,
  Home: () => <Home />,
  StickerPage: () => <StickerPage />,
  Settings: () => <Settings />,
  ReadyAnswer: () => <ReadyAnswer />,
  DirectMessage: () => <DirectMessage />,
};
