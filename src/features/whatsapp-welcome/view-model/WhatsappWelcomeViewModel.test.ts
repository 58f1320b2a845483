import { FakePageContext } from '@/core/navigation/fakePageContext';
import { FakeLog } from '@/core/platform/log/fakeLog';
import { FakePreferenceStore } from '@/core/platform/prefs/fakePreferences';
import { WhatsappWelcomeViewModel } from './WhatsappWelcomeViewModel';

const ADDRESS = 'https://web.whatsapp.com/en/';

describe('WhatsappWelcomeViewModel', () => {
  it.each([
    [undefined, ['İs First Wa Time? true']],
    [true, ['İs First Wa Time? true']],
    [false, []],
  ])(
    'with "isWaFirstTime" %s, Continue prints %j and opens WhatsApp Web at /en/, leaving the flag',
    async (flag, printed) => {
      const store = new FakePreferenceStore(flag === undefined ? {} : { isWaFirstTime: flag });
      const log = new FakeLog();
      const vm = new WhatsappWelcomeViewModel({
        _obtainFlags: store.obtain,
        _log: log,
        _whatsappAddress: () => ADDRESS,
      });
      const context = new FakePageContext();
      await vm.navigateWaHome(context);
      expect(log.printed).toEqual(printed);
      expect(context.moves).toEqual([['pushOrPopTo', { screen: 'WhatsappHome', address: ADDRESS }]]);
      expect(store.writes).toEqual([]);
    },
  );

  it('the close button pushes the home menu', () => {
    const context = new FakePageContext();
    new WhatsappWelcomeViewModel({
      _obtainFlags: new FakePreferenceStore().obtain,
      _log: new FakeLog(),
      _whatsappAddress: () => ADDRESS,
    }).navigateHome(context);
    expect(context.moves).toEqual([['push', { screen: 'Home' }]]);
  });
});
