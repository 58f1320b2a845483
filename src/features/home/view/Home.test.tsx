import { act, fireEvent, render, screen } from '@testing-library/react-native';

import { createI18n } from '@/core/i18n/i18n';
import { PageStack } from '@/core/navigation/PageStack';
import { UnreadCount } from '@/core/session/unread';
import { HomeViewModel } from '../view-model/HomeViewModel';
import { Home } from './Home';

beforeAll(() => {
  createI18n('en');
});

describe('Home', () => {
  it('the WhatsApp card shows the unread count while there is one', async () => {
    const unread = new UnreadCount();
    render(
      <PageStack
        first={{ screen: 'Home' }}
        builders={{ Home: () => <Home createViewModel={() => new HomeViewModel({ _unread: unread })} /> }}
        title="Quorvi"
      />,
    );
    await screen.findByTestId('home');
    expect(screen.queryByTestId('home-unread')).toBeNull();
    act(() => unread.set(3));
    expect(screen.getByTestId('home-unread').props.accessibilityLabel).toBe('3 unread messages');
    expect(screen.getByText('3')).toBeTruthy();
    act(() => unread.set(120));
    expect(screen.getByText('99+')).toBeTruthy();
    act(() => unread.set(0));
    expect(screen.queryByTestId('home-unread')).toBeNull();
  });

  it('lays out for the window at once, then for the size the screen measures', async () => {
    // The test renderer's window is 750 × 1334: a tall screen, the roomy layout.
    render(
      <PageStack
        first={{ screen: 'Home' }}
        builders={{ Home: () => <Home createViewModel={() => new HomeViewModel({ _unread: new UnreadCount() })} /> }}
        title="Quorvi"
      />,
    );
    expect(await screen.findByTestId('home-roomy')).toBeTruthy();
    const measured = (width: number, height: number) =>
      fireEvent(screen.getByTestId(/^home-(roomy|compact)$/), 'layout', { nativeEvent: { layout: { width, height } } });
    measured(400, 640); // 16:10
    expect(screen.getByTestId('home-compact')).toBeTruthy();
    measured(400, 600);
    expect(screen.getByTestId('home-compact')).toBeTruthy();
    measured(400, 720); // 16:9
    expect(screen.getByTestId('home-roomy')).toBeTruthy();
  });
});
