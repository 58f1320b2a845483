import type { PageContext } from '@/core/navigation/pages';
import { makeViewModel } from '@/core/viewModel';

export class BrowserViewViewModel {
  constructor() {
    makeViewModel(this, 'BrowserViewViewModel', {
      actions: ['navigateHome', 'navigateDirectMessage', 'navigateReadyAnswer'],
    });
  }

  /** No flag changes here: the in-app browser is never where the app starts. */
  navigateHome(context: PageContext): void {
    context.push({ screen: 'Home' });
  }
  navigateDirectMessage(context: PageContext): void {
    context.push({ screen: 'DirectMessage' });
  }
  navigateReadyAnswer(context: PageContext): void {
    context.push({ screen: 'ReadyAnswer' });
  }
}
