import { act, fireEvent, render, screen } from '@testing-library/react-native';

import { createI18n } from '@/core/i18n/i18n';
import { makeChannel } from '../view-model/fakeChannel';
import { WEBVIEW_STORE_URL } from '../view-model/WhatsappChannel';
import { SessionLine } from './SessionLine';

beforeAll(() => {
  createI18n('en');
});

describe('SessionLine', () => {
  it("shows nothing while connected, and each other state's line in words", () => {
    const { channel, send } = makeChannel();
    render(<SessionLine source={channel} />);
    expect(screen.toJSON()).toBeNull();
    const cases = [
      [
        'logged-out',
        'Signed out of WhatsApp Web. To link again: Click the "Link with QR code" button on the page you will be directed to and scan QR.',
      ],
      ['connecting', 'Connecting…'],
      ['offline', 'Waiting for network'],
    ] as const;
    for (const [state, text] of cases) {
      act(() => send({ type: 'session', state }));
      expect(screen.getByTestId(`session-line-${state}`)).toBeTruthy();
      expect(screen.getByText(text)).toBeTruthy();
    }
    act(() => send({ type: 'session', state: 'connected' }));
    expect(screen.toJSON()).toBeNull();
  });

  it('a rejected browser: the reset first, then the engine version and the update button', async () => {
    const { channel, send, launcher } = makeChannel();
    channel.setEngineUserAgent('Mozilla/5.0 (Linux; Android 14; wv) Chrome/84.0.4147.125 Mobile Safari/537.36');
    render(<SessionLine source={channel} />);
    act(() => send({ type: 'session', state: 'browser-rejected' }));
    expect(
      screen.getByText('WhatsApp Web refused this browser. Clearing its stored files and reloading…'),
    ).toBeTruthy();
    expect(screen.queryByTestId('session-update-web-view')).toBeNull();
    act(() => {
      channel.pageStarted();
      send({ type: 'session', state: 'browser-rejected' });
    });
    expect(screen.getByText('WhatsApp Web still refuses this browser (web view 84.0.4147.125).')).toBeTruthy();
    await act(async () => fireEvent.press(screen.getByTestId('session-update-web-view')));
    expect(launcher.opened).toEqual([WEBVIEW_STORE_URL]);
  });
});
