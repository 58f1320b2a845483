import type { PageContext } from '@/core/navigation/pages';
import { makeViewModel } from '@/core/viewModel';

export class WelcomeViewModel {
  constructor() {
    makeViewModel(this, 'WelcomeViewModel', { actions: ['navigateHome'] });
  }

  navigateHome(context: PageContext): void {
    context.replace({ screen: 'Home' });
  }
}
