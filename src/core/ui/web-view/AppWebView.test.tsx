import { act, render, screen } from '@testing-library/react-native';
import { Text } from 'react-native';

import { AppWebView, EngineUserAgent, loadEndScript } from './AppWebView';

// The library's native side cannot run in Jest: record what the wrapper hands it.
const received: Record<string, unknown>[] = [];
jest.mock('react-native-webview', () => {
  const { View } = jest.requireActual('react-native');
  return {
    WebView: (props: Record<string, unknown>) => {
      received.push(props);
      return <View testID={String(props.testID ?? 'web-view')} />;
    },
  };
});

const last = () => received.at(-1)!;

beforeEach(() => {
  received.length = 0;
});

describe('AppWebView', () => {
  it('hands the patched props to the web view: permission host, ignored downloads, first-request headers', () => {
    const headers = { 'User-Agent': 'Windows UA' };
    render(
      <AppWebView
        source={{ uri: 'https://web.whatsapp.com/', headers }}
        userAgent="Mac UA"
        permissionHost="web.whatsapp.com"
        navigationHost="web.whatsapp.com"
        ignoreDownloads
        autoplay
        injectedJavaScript="x()"
      />,
    );
    expect(last()).toMatchObject({
      navigationHost: 'web.whatsapp.com',
      source: { uri: 'https://web.whatsapp.com/', headers },
      userAgent: 'Mac UA',
      permissionHost: 'web.whatsapp.com',
      downloadsIgnored: true,
      mediaPlaybackRequiresUserAction: false,
      injectedJavaScript: 'x()',
      injectedJavaScriptForMainFrameOnly: true,
      originWhitelist: ['*'],
      setSupportMultipleWindows: false,
      setBuiltInZoomControls: false,
      allowFileAccessFromFileURLs: false,
      allowUniversalAccessFromFileURLs: false,
    });
  });

  it("without a permission host nothing may be granted, and downloads keep the library's handling", () => {
    render(<AppWebView source={{ uri: 'https://example.test/' }} zoom />);
    expect(last().permissionHost).toBeUndefined();
    expect(last().navigationHost).toBeUndefined();
    expect(last().downloadsIgnored).toBe(false);
    expect(last().setBuiltInZoomControls).toBe(true);
    expect(last().onShouldStartLoadWithRequest).toBeUndefined();
  });

  it("asks the screen's policy with the request's address and answers with its decision", () => {
    const policy = jest.fn((url: string) => url.startsWith('https://ok.test'));
    render(<AppWebView source={{ uri: 'https://ok.test/' }} onShouldStartLoadWithRequest={policy} />);
    const ask = last().onShouldStartLoadWithRequest as (request: { url: string }) => boolean;
    expect(ask({ url: 'https://ok.test/a' })).toBe(true);
    expect(ask({ url: 'https://no.test/' })).toBe(false);
    expect(policy.mock.calls).toEqual([['https://ok.test/a'], ['https://no.test/']]);
  });
});

describe('AppWebView channel', () => {
  type Native = { nativeEvent: Record<string, unknown> };
  const call = (name: string, event: Native) => (last()[name] as (e: Native) => void)(event);

  it('binds the bridge and the document-start script to the one origin, guarded for the fallback injection', () => {
    const onMessage = jest.fn();
    render(
      <AppWebView
        source={{ uri: 'https://web.whatsapp.com/' }}
        messageOrigin="https://web.whatsapp.com"
        onMessage={onMessage}
        documentStartScript="channel()"
      />,
    );
    expect(last().messageOrigin).toBe('https://web.whatsapp.com');
    expect(last().documentStartScript).toBe('if (location.origin === "https://web.whatsapp.com") {\nchannel()\n}');
    call('onMessage', {
      nativeEvent: { data: '{"type":"unread","count":2}', url: 'https://web.whatsapp.com', isMainFrame: true },
    });
    // An engine that could not tell the frame counts as not the main frame.
    call('onMessage', { nativeEvent: { data: 'x', url: 'https://web.whatsapp.com' } });
    expect(onMessage.mock.calls).toEqual([
      [{ data: '{"type":"unread","count":2}', origin: 'https://web.whatsapp.com', isMainFrame: true }],
      [{ data: 'x', origin: 'https://web.whatsapp.com', isMainFrame: false }],
    ]);
  });

  it('runs the guarded document-start script again at load end, ahead of the page script', () => {
    render(
      <AppWebView
        source={{ uri: 'https://web.whatsapp.com/' }}
        messageOrigin="https://web.whatsapp.com"
        documentStartScript="channel()"
        injectedJavaScript="x()"
      />,
    );
    expect(last().injectedJavaScript).toBe(
      loadEndScript('if (location.origin === "https://web.whatsapp.com") {\nchannel()\n}', 'x()'),
    );
  });

  // Run as the library runs its load-end script: the body of a function, in the page.
  const runAtLoadEnd = (script: string, origin: string) => {
    const page: Record<string, unknown> = { ran: [] };
    new Function('location', 'window', `(function() {\n${script};\n})();`)({ origin }, page);
    return page;
  };
  const CHANNEL = "window.ran.push('channel'); throw new Error('channel broke');";
  const OWN = "'use strict'; window.ran.push('own'); window.strict = (function () { return this === undefined; })();";

  it.each([
    [
      'the channel origin: the channel, then the page script, still strict',
      'https://web.whatsapp.com',
      ['channel', 'own'],
    ],
    ['another origin: the page script alone', 'https://evil.test', ['own']],
  ])('at load end in %s', (_case, origin, ran) => {
    const script = loadEndScript(`if (location.origin === "https://web.whatsapp.com") {\n${CHANNEL}\n}`, OWN)!;
    const page = runAtLoadEnd(script, origin);
    expect(page.ran).toEqual(ran);
    expect(page.strict).toBe(true);
  });

  it('without an origin installs no bridge and no document-start script', () => {
    render(
      <AppWebView source={{ uri: 'https://example.test/' }} onMessage={jest.fn()} documentStartScript="channel()" />,
    );
    expect(last().onMessage).toBeUndefined();
    expect(last().messageOrigin).toBeUndefined();
    expect(last().documentStartScript).toBeUndefined();
    expect(last().injectedJavaScript).toBeUndefined();
  });

  it('passes on reported downloads, loads and a lost render process', () => {
    const downloads = jest.fn();
    const gone = jest.fn();
    const start = jest.fn();
    const end = jest.fn();
    render(
      <AppWebView
        source={{ uri: 'https://web.whatsapp.com/' }}
        ignoreDownloads
        onDownloadRequested={downloads}
        onRenderProcessGone={gone}
        onLoadStart={start}
        onLoadEnd={end}
      />,
    );
    call('onDownloadRequested', {
      nativeEvent: {
        url: 'https://media.test/a.pdf',
        mimetype: 'application/pdf',
        contentDisposition: 'attachment',
        contentLength: 10,
      },
    });
    call('onRenderProcessGone', { nativeEvent: { didCrash: true } });
    call('onLoadStart', { nativeEvent: {} });
    call('onLoadEnd', { nativeEvent: {} });
    expect(downloads).toHaveBeenCalledWith({
      url: 'https://media.test/a.pdf',
      mimetype: 'application/pdf',
      contentDisposition: 'attachment',
      contentLength: 10,
    });
    expect(gone).toHaveBeenCalledWith(true);
    expect(start).toHaveBeenCalledTimes(1);
    expect(end).toHaveBeenCalledTimes(1);
  });
});

describe('AppWebView profile', () => {
  type ErrorEvent = { nativeEvent: Record<string, unknown>; preventDefault: jest.Mock };
  const fail = (nativeEvent: Record<string, unknown>): ErrorEvent => {
    const event = { nativeEvent, preventDefault: jest.fn() };
    (last().onError as (e: ErrorEvent) => void)(event);
    (last().onLoadEnd as (e: ErrorEvent) => void)(event); // the library reports a load end after each error
    return event;
  };

  test.each([
    ['a profile', 'account-2', 'account-2'],
    ['null: the default profile', null, undefined],
    ['none: the default profile', undefined, undefined],
  ])('hands the view %s', (_case, profile, native) => {
    render(<AppWebView source={{ uri: 'https://web.whatsapp.com/' }} profile={profile} />);
    expect(last().profile).toBe(native);
  });

  it("a refused profile is told to the screen once, the library's error page is held back, and no load end follows", () => {
    const refused = jest.fn();
    const end = jest.fn();
    render(
      <AppWebView
        source={{ uri: 'https://web.whatsapp.com/' }}
        profile="account-2"
        onProfileRefused={refused}
        onLoadEnd={end}
      />,
    );
    const event = fail({
      domain: 'profile',
      code: -1,
      description: "This phone's web view cannot keep several accounts",
    });
    expect(refused).toHaveBeenCalledTimes(1);
    expect(event.preventDefault).toHaveBeenCalled();
    expect(end).not.toHaveBeenCalled();
  });

  test.each([
    ['an ordinary load error', { code: -2, description: 'net::ERR_NAME_NOT_RESOLVED' }],
    ['an error of another domain', { domain: 'NSURLErrorDomain', code: -1009, description: 'offline' }],
  ])('%s is no refusal: the library handles it as before', (_case, nativeEvent) => {
    const refused = jest.fn();
    const end = jest.fn();
    render(
      <AppWebView
        source={{ uri: 'https://web.whatsapp.com/' }}
        profile="account-2"
        onProfileRefused={refused}
        onLoadEnd={end}
      />,
    );
    const event = fail(nativeEvent);
    expect(refused).not.toHaveBeenCalled();
    expect(event.preventDefault).not.toHaveBeenCalled();
    expect(end).toHaveBeenCalledTimes(1);
  });

  it('without a screen to tell, the refusal keeps the library error page', () => {
    render(<AppWebView source={{ uri: 'https://web.whatsapp.com/' }} profile="account-2" onLoadEnd={jest.fn()} />);
    expect(fail({ domain: 'profile', code: -1, description: 'x' }).preventDefault).not.toHaveBeenCalled();
  });

  it("a view of the default profile keeps the library's own error handling", () => {
    render(<AppWebView source={{ uri: 'https://web.whatsapp.com/' }} onProfileRefused={jest.fn()} />);
    expect(last().onError).toBeUndefined();
  });
});

describe('EngineUserAgent', () => {
  it("reads the engine's user agent from a throw-away probe once, then reuses it", async () => {
    const first = render(<EngineUserAgent>{(ua) => <Text>{`ua:${ua}`}</Text>}</EngineUserAgent>);
    const probe = last();
    expect(probe.source).toEqual({ html: expect.stringContaining('navigator.userAgent') });
    await act(async () => {
      (probe.onMessage as (e: { nativeEvent: { data: string } }) => void)({
        nativeEvent: { data: 'Engine Chrome/130.0.1.2' },
      });
    });
    expect(screen.getByText('ua:Engine Chrome/130.0.1.2')).toBeTruthy();
    first.unmount();

    received.length = 0;
    render(<EngineUserAgent>{(ua) => <Text>{`again:${ua}`}</Text>}</EngineUserAgent>);
    expect(screen.getByText('again:Engine Chrome/130.0.1.2')).toBeTruthy();
    expect(received).toEqual([]);
  });
});
