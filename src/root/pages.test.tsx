import { act, render, screen } from '@testing-library/react-native';

import { createI18n } from '../core/i18n/i18n';
import type { Page } from '../core/navigation/pages';
import { PageStack } from '../core/navigation/PageStack';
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

describe('the composition root', () => {
  it.each<[Page, string]>([
    [{ screen: 'Splash' }, 'splash'],
    [{ screen: 'Welcome' }, 'welcome'],
    [{ screen: 'Home' }, 'home'],
    [{ screen: 'WhatsappWelcome' }, 'wa-welcome'],
    [{ screen: 'WhatsappHome', address: 'https://web.whatsapp.test/en/' }, 'whatsapp-home'],
    [{ screen: 'LinkConnection' }, 'link-connection'],
    [{ screen: 'BrowserView', address: 'https://example.test/' }, 'browser-view'],
    [{ screen: 'DirectMessage' }, 'direct-message'],
    [{ screen: 'ReadyAnswer' }, 'ready-answers'],
    [{ screen: 'StickerPage' }, 'sticker-page'],
    [{ screen: 'Settings' }, 'settings'],
  ])('builds %j with its view model from fake ports alone', async (page, testID) => {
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
  });
});
