import { act, render, screen } from '@testing-library/react-native';
import { Text } from 'react-native';

import { createI18n } from './i18n';
import { I18nProvider, useTranslation } from './react';
import { tableFor } from './tables';

function Shown({ values }: { values?: Record<string, string | number> }) {
  const { t } = useTranslation();
  return <Text testID="shown">{t(values ? '{{number}} unread messages' : 'Continue', values)}</Text>;
}

describe('useTranslation', () => {
  it("takes the provider's instance over the one made last", () => {
    const pt = createI18n('pt');
    createI18n('en');
    render(
      <I18nProvider i18n={pt}>
        <Shown />
      </I18nProvider>,
    );
    expect(screen.getByTestId('shown')).toHaveTextContent(tableFor('pt').Continue!);
  });

  it('outside a provider uses the instance made last, and fills in values', () => {
    createI18n('en');
    createI18n('pt');
    render(<Shown values={{ number: 7 }} />);
    expect(screen.getByTestId('shown')).toHaveTextContent(
      tableFor('pt')['{{number}} unread messages']!.replace('{{number}}', '7'),
    );
  });

  it('redraws on a language change and stops listening once unmounted', async () => {
    const i18n = createI18n('pt');
    const on = jest.spyOn(i18n, 'on');
    const off = jest.spyOn(i18n, 'off');
    const view = render(
      <I18nProvider i18n={i18n}>
        <Shown />
      </I18nProvider>,
    );
    await act(() => i18n.changeLanguage('en'));
    expect(screen.getByTestId('shown')).toHaveTextContent('Continue');
    const calls = (spy: jest.SpyInstance) => spy.mock.calls.filter(([event]) => event === 'languageChanged');
    expect(calls(off)).toHaveLength(0);
    view.unmount();
    // Every listener added is removed with the listener it added.
    expect(calls(off)).toEqual(calls(on));
    expect(calls(on).length).toBeGreaterThan(0);
  });
});
