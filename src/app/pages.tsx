import type { PageBuilders } from '../core/navigation/PageStack';
import { Home } from '../features/home/view/Home';
import { Splash } from '../features/splash/view/Splash';
import { Welcome } from '../features/welcome/view/Welcome';

// How each page is built; a screen missing here cannot be moved to yet.
export const pageBuilders: PageBuilders = {
  Splash: () => <Splash />,
  Welcome: () => <Welcome />,
  Home: () => <Home />,
};
