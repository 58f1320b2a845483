import { act, render, screen } from '@testing-library/react-native';

import { createI18n } from '@/core/i18n/i18n';
import type { Page, ScreenName } from '@/core/navigation/pages';
import { PageStack } from '@/core/navigation/PageStack';
import { fakeAppPorts } from './fakeAppPorts';
import { createPageBuilders } from './pages';

// The web view's native side cannot run in Jest: a plain view in its place.
jest.mock('react-native-webview', () => {
  const { View } = jest.requireActual('react-native');
  return { WebView: (props: { testID?: string }) => <View testID={props.testID ?? 'web-view'} /> };
});

beforeAll(() => {
  createI18n('en');
});

// Every screen with the test id its view shows: a screen added to `Page` without a row fails the type check.
const SCREENS: { [S in ScreenName]: [Extract<Page, { screen: S }>, string] } = {
  Splash: [{ screen: 'Splash' }, 'splash'],
  Welcome: [{ screen: 'Welcome' }, 'welcome'],
  Home: [{ screen: 'Home' }, 'home'],
  WhatsappWelcome: [{ screen: 'WhatsappWelcome' }, 'wa-welcome'],
  WhatsappHome: [{ screen: 'WhatsappHome', address: 'https://web.whatsapp.test/en/' }, 'whatsapp-home'],
  LinkConnection: [{ screen: 'LinkConnection' }, 'link-connection'],
  BrowserView: [{ screen: 'BrowserView', address: 'https://example.test/' }, 'browser-view'],
  DirectMessage: [{ screen: 'DirectMessage' }, 'direct-message'],
  ReadyAnswer: [{ screen: 'ReadyAnswer' }, 'ready-answers'],
  StickerPage: [{ screen: 'StickerPage' }, 'sticker-page'],
  Settings: [{ screen: 'Settings' }, 'settings'],
  Accounts: [{ screen: 'Accounts' }, 'accounts'],
};

describe('the composition root', () => {
  it.each<[Page, string]>(Object.values(SCREENS))(
    'builds %j with its view model from fake ports alone',
    async (page, testID) => {
      // The splash routes after a delay: the clock is the test's, so nothing fires after it.
      jest.useFakeTimers();
      try {
        const view = render(<PageStack first={page} builders={createPageBuilders(fakeAppPorts())} title="Quorvi" />);
        expect(await screen.findByTestId(testID)).toBeTruthy();
        await act(async () => {});
        view.unmount();
      } finally {
        jest.useRealTimers();
      }
    },
  );
});
