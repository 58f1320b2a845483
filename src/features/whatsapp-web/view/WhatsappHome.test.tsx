import { act, render, screen, waitFor } from '@testing-library/react-native';

import { createI18n } from '@/core/i18n/i18n';
import { PageStack } from '@/core/navigation/PageStack';
import { FakeDownloadSaver } from '@/core/platform/downloads/fakeDownloads';
import { UnreadCount } from '@/core/session/unread';
import { fakeAppPorts } from '@/root/fakeAppPorts';
import { packagedScript } from '@/root/pageScripts';
import { SecondAccount } from '../model/SecondAccount';
import { WhatsappHomeViewModel } from '../view-model/WhatsappHomeViewModel';
import { WhatsappHome } from './WhatsappHome';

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

type Ports = ConstructorParameters<typeof WhatsappHomeViewModel>[1];

/** The WhatsApp screen alone on a page stack, its view model over `ports`. */
const renderScreen = (ports: Ports) =>
  render(
    <PageStack
      first={{ screen: 'WhatsappHome', address: 'https://web.example.test/en/' }}
      builders={{
        WhatsappHome: (page) => <WhatsappHome createViewModel={() => new WhatsappHomeViewModel(page.address, ports)} />,
      }}
      title="Quorvi"
    />,
  );

/** The hidden probe view reports the engine's user agent. */
const answerProbe = async () => {
  const probe = views.filter((props) => props.testID === undefined).at(-1)!;
  await act(async () => {
    (probe.onMessage as (e: { nativeEvent: { data: string } }) => void)({
      nativeEvent: { data: 'Engine Chrome/130.0.1.2' },
    });
  });
};

/** Waits for the screen's web view, answering the probe if this run has not yet (it runs once per process). */
const untilWebView = async () => {
  await waitFor(() =>
    expect(screen.queryByTestId('probe-web-view') ?? screen.queryByTestId('whatsapp-web-view')).toBeTruthy(),
  );
  if (screen.queryByTestId('probe-web-view')) await answerProbe();
};

describe('WhatsappHome', () => {
  it('shows the progress indicator until the engine probe has answered, then the web view alone', async () => {
    renderScreen(fakeAppPorts({ _packagedScript: packagedScript }));
    await waitFor(() => expect(screen.getByTestId('probe-web-view')).toBeTruthy());
    // The script is there and the probe runs: the body is the indicator, not blank.
    expect(screen.getByTestId('whatsapp-loading')).toBeTruthy();
    expect(screen.queryByTestId('whatsapp-web-view')).toBeNull();

    await answerProbe();
    expect(screen.getByTestId('whatsapp-web-view')).toBeTruthy();
    expect(screen.queryByTestId('whatsapp-loading')).toBeNull();
    expect(screen.queryByTestId('probe-web-view')).toBeNull();
    // The native side decides other hosts itself and asks the screen only about this one.
    expect(views.at(-1)).toMatchObject({ navigationHost: 'web.example.test', permissionHost: 'web.example.test' });
  });

  it('hears only the main frame of the WhatsApp origin, shows the session line, and builds a new view when its render process is gone', async () => {
    const unread = new UnreadCount();
    const ports = fakeAppPorts({ _packagedScript: packagedScript, _channelScript: () => 'channel()', _unread: unread });
    renderScreen(ports);
    await untilWebView();
    const web = () => views.filter((props) => props.testID === 'whatsapp-web-view').at(-1)!;
    const first = web();
    expect(first).toMatchObject({
      messageOrigin: 'https://web.example.test',
      documentStartScript: 'if (location.origin === "https://web.example.test") {\nchannel()\n}',
    });
    const post = (data: object, url: string, isMainFrame: boolean) =>
      act(async () =>
        (web().onMessage as (e: { nativeEvent: object }) => void)({
          nativeEvent: { data: JSON.stringify(data), url, isMainFrame },
        }),
      );
    await post({ type: 'unread', count: 4 }, 'https://web.example.test', false);
    await post({ type: 'unread', count: 5 }, 'https://other.test', true);
    expect(unread.count).toBe(0);
    await post({ type: 'unread', count: 3 }, 'https://web.example.test', true);
    expect(unread.count).toBe(3);
    await post({ type: 'session', state: 'logged-out' }, 'https://web.example.test', true);
    expect(screen.getByTestId('session-line-logged-out')).toBeTruthy();

    const mounted = views.length;
    await act(async () =>
      (first.onRenderProcessGone as (e: { nativeEvent: { didCrash: boolean } }) => void)({
        nativeEvent: { didCrash: false },
      }),
    );
    // A new native view (a new mount of the library's component) with the same first request.
    expect(views.length).toBeGreaterThan(mounted);
    expect(web().source).toEqual(first.source);
    expect(screen.queryByTestId('session-line-logged-out')).toBeNull();
  });

  it('hands a download the web view reports to the second account, and its notice shows in the snack bar', async () => {
    const base = fakeAppPorts({ _packagedScript: packagedScript });
    const account = new SecondAccount({
      _files: base._files,
      _saver: new FakeDownloadSaver(),
      _log: base._log,
      _whatsappWebUrl: 'https://web.example.test',
    });
    const requested = jest.spyOn(account, 'onDownloadRequested');
    const ports = { ...base, _secondAccount: account, _pageSink: account };
    renderScreen(ports);
    await untilWebView();
    const web = views.filter((props) => props.testID === 'whatsapp-web-view').at(-1)!;
    expect(screen.queryByTestId('snack-bar')).toBeNull();
    // Over the size limit on the WhatsApp host: refused at once with a notice, nothing fetched.
    const download = {
      url: 'https://web.example.test/film.mp4',
      mimetype: 'video/mp4',
      contentDisposition: '',
      contentLength: 300 * 1024 * 1024,
    };
    await act(async () => (web.onDownloadRequested as (e: { nativeEvent: object }) => void)({ nativeEvent: download }));
    expect(requested).toHaveBeenCalledWith(download);
    expect(screen.getByText('film.mp4 is over 200 MB and was not saved.')).toBeTruthy();
  });
});
