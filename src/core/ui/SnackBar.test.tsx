import { act, render, screen } from '@testing-library/react-native';
import { createRef } from 'react';

import { createI18n } from '@/core/i18n/i18n';
import { SnackBar, type SnackBarHandle } from './SnackBar';

beforeAll(() => {
  createI18n('de');
});
beforeEach(() => jest.useFakeTimers());
afterEach(() => jest.useRealTimers());

describe('SnackBar', () => {
  it('shows the translated text for its duration, and a repeat restarts the time', () => {
    const bar = createRef<SnackBarHandle>();
    render(<SnackBar ref={bar} />);
    expect(screen.queryByTestId('snack-bar')).toBeNull();

    act(() => bar.current!.show('Settings', 1000));
    expect(screen.getByText('Einstellungen')).toBeTruthy();

    act(() => jest.advanceTimersByTime(900));
    act(() => bar.current!.show('Settings', 1000));
    act(() => jest.advanceTimersByTime(900));
    expect(screen.getByTestId('snack-bar')).toBeTruthy();

    act(() => jest.advanceTimersByTime(100));
    expect(screen.queryByTestId('snack-bar')).toBeNull();
  });

  it('shows the newest message in place of the one on screen', () => {
    const bar = createRef<SnackBarHandle>();
    render(<SnackBar ref={bar} />);
    act(() => bar.current!.show('Sticker', 4000));
    act(() => bar.current!.show('Settings', 4000));
    expect(screen.queryByText('Sticker')).toBeNull();
    expect(screen.getByText('Einstellungen')).toBeTruthy();
  });
});
