import { act, render, screen } from '@testing-library/react-native';
import { Profiler } from 'react';
import { I18nextProvider } from 'react-i18next';

import { createI18n } from '@/core/i18n/i18n';
import { tableFor } from '@/core/i18n/tables';
import { Text } from './Text';

describe('Text', () => {
  it('looks a `tx` key up and follows a language change; `text` is shown as is and never redraws for one', async () => {
    const i18n = createI18n('pt');
    const commits = { tx: 0, text: 0 };
    render(
      <I18nextProvider i18n={i18n}>
        <Profiler id="tx" onRender={() => void commits.tx++}>
          <Text tx="Continue" testID="tx" />
        </Profiler>
        <Profiler id="text" onRender={() => void commits.text++}>
          <Text text="Continue" testID="text" />
        </Profiler>
      </I18nextProvider>,
    );
    expect(screen.getByTestId('tx')).toHaveTextContent(tableFor('pt').Continue);
    expect(screen.getByTestId('text')).toHaveTextContent('Continue');

    // English has no table loaded here: the key shows itself.
    await act(() => i18n.changeLanguage('en'));
    expect(screen.getByTestId('tx')).toHaveTextContent('Continue');
    expect(commits).toEqual({ tx: 2, text: 1 });
  });
});
