import { act, render, screen, waitFor } from '@testing-library/react-native';

import { createI18n } from '../../../core/i18n/i18n';
import { PageStack } from '../../../core/navigation/PageStack';
import { fakeAppPorts } from '../../../root/fakeAppPorts';
import { packagedScript } from '../../../root/makeAppPorts';
import { WhatsappHome } from './WhatsappHome';
import { WhatsappHomeViewModel } from '../view-model/WhatsappHomeViewModel';

// The library's native side cannot run in Jest: a view that keeps the props it was given.
const views: Record<string, unknown>[] = [];
jest.mock('react-native-webview', () => {
  const { View } = jest.requireActual('react-native');
  return {
    WebView: (props: Record<string, unknown>) => {
      views.push(props);
      return <View testID={String(props.testID ?? 'probe-web-view')} />;
    },
  };
});

beforeAll(() => {
  createI18n('en');
});

describe('WhatsappHome', () => {
  it('shows the progress indicator until the engine probe has answered, then the web view alone', async () => {
    render(<PageStack first={{ screen: 'WhatsappHome', address: 'https://web.example.test/en/' }} builders={{ WhatsappHome: (page) => <WhatsappHome createViewModel={() => new WhatsappHomeViewModel(page.address, fakeAppPorts({ _packagedScript: packagedScript }))} /> }} title="Quorvi" />);
    await waitFor(() => expect(screen.getByTestId('probe-web-view')).toBeTruthy());
    // The script is there and the probe runs: the body is the indicator, not blank.
    expect(screen.getByTestId('whatsapp-loading')).toBeTruthy();
    expect(screen.queryByTestId('whatsapp-web-view')).toBeNull();

    const probe = views.find((props) => props.testID === undefined)!;
    await act(async () => {
      (probe.onMessage as (e: { nativeEvent: { data: string } }) => void)({ nativeEvent: { data: 'Engine Chrome/130.0.1.2' } });
    });
    expect(screen.getByTestId('whatsapp-web-view')).toBeTruthy();
    expect(screen.queryByTestId('whatsapp-loading')).toBeNull();
    expect(screen.queryByTestId('probe-web-view')).toBeNull();
    // The native side decides other hosts itself and asks the screen only about this one.
    expect(views.at(-1)).toMatchObject({ navigationHost: 'web.example.test', permissionHost: 'web.example.test' });
  });
});
