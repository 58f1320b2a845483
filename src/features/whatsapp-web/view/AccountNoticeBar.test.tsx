import { act, render, screen } from '@testing-library/react-native';
import { action, observable } from 'mobx';

import { createI18n } from '@/core/i18n/i18n';
import type { AccountNotice } from '../model/accountNotice';
import { AccountNoticeBar } from './AccountNoticeBar';

beforeAll(() => {
  createI18n('de');
});
beforeEach(() => jest.useFakeTimers());
afterEach(() => jest.useRealTimers());

function source() {
  const state = observable({ notice: null as AccountNotice | null });
  return {
    get notice() {
      return state.notice;
    },
    dismissNotice: action(() => (state.notice = null)),
    set: action((notice: AccountNotice) => (state.notice = notice)),
  };
}

describe('AccountNoticeBar', () => {
  it('keeps progress up until the next notice, then shows the saved name (raw) for 4 s', () => {
    const s = source();
    render(<AccountNoticeBar source={s} />);
    expect(screen.queryByTestId('snack-bar')).toBeNull();
    act(() => s.set({ kind: 'progress', id: 't', name: 'Bericht {{x}}.pdf', percent: 40 }));
    expect(screen.getByText('Bericht {{x}}.pdf wird gespeichert: 40 %')).toBeTruthy();
    act(() => jest.advanceTimersByTime(60_000));
    expect(screen.getByTestId('snack-bar')).toBeTruthy();
    act(() => s.set({ kind: 'saved', id: 't', name: 'Bericht {{x}}.pdf' }));
    expect(screen.getByText('Gespeichert: Bericht {{x}}.pdf')).toBeTruthy();
    act(() => jest.advanceTimersByTime(4000));
    expect(screen.queryByTestId('snack-bar')).toBeNull();
  });

  it.each<[AccountNotice, string]>([
    [{ kind: 'failed', id: 't', name: 'a.zip' }, 'Der Download ist fehlgeschlagen: a.zip'],
    [{ kind: 'too-large', id: 't', name: 'film.mp4' }, 'film.mp4 ist größer als 200 MB und wurde nicht gespeichert.'],
    [{ kind: 'inserted' }, 'In den Chat eingefügt'],
    [{ kind: 'shared-file-no-chat' }, 'Öffne zuerst einen Chat und teile die Datei dann erneut.'],
    [{ kind: 'shared-file-refused' }, 'Diese Datei kann nicht mit Quorvi geteilt werden.'],
  ])('says %j', (notice, line) => {
    const s = source();
    render(<AccountNoticeBar source={s} />);
    act(() => s.set(notice));
    expect(screen.getByText(line)).toBeTruthy();
  });
});
