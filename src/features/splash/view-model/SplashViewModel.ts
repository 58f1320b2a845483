import type { Page, PageContext } from '@/core/navigation/pages';
import type { Log } from '@/core/platform/log/port';
import type { ObtainFlags } from '@/core/platform/prefs/flags';
import { awaited, makeViewModel, type Flow } from '@/core/viewModel';

export const SPLASH_DELAY_MS = 2300;

export type SplashPorts = {
  _obtainFlags: ObtainFlags;
  _log: Log;
  /** The WhatsApp Web address a logged-in start opens. */
  _whatsappAddress: () => string;
};

export class SplashViewModel {
  constructor(private readonly _ports: SplashPorts) {
    makeViewModel(this, 'SplashViewModel', { flows: ['navigateToLogin'] });
  }

  /**
   * Routes once: the 2.3 seconds count from the choice, after the flag reads (and the first-start
   * write). Home or Welcome is built during the wait, so the move only shows it; the WhatsApp screen
   * is not, since building it starts loading WhatsApp Web.
   */
  *navigateToLogin(context: PageContext): Flow {
    const flags = yield* awaited(this._ports._obtainFlags());
    const isFirstTime = flags.get('isFirstTime');
    const isLogged = flags.get('isLogged');
    if (isFirstTime) {
      // Written before the wait: closing the app during it still counts the first start as done.
      yield* awaited(flags.set('isFirstTime', false));
      this._ports._log.print('İs First Time? true');
      replaceAfterWait(context, { screen: 'Welcome' });
    } else if (isLogged) {
      const address = this._ports._whatsappAddress();
      setTimeout(() => context.pushOrPopTo({ screen: 'WhatsappHome', address }), SPLASH_DELAY_MS);
      this._ports._log.print('İs First Time? false');
    } else {
      replaceAfterWait(context, { screen: 'Home' });
    }
  }
}

/**
 * Builds `page` now and shows that build when the wait ends. The stack draws the build after this
 * returns, so the timer starts first and the build never moves the routing (Welcome built before
 * the first-start write would hold back the write's end, and with it the timer).
 */
function replaceAfterWait(context: PageContext, page: Page): void {
  context.preload(page);
  setTimeout(() => context.replace(page), SPLASH_DELAY_MS);
}
