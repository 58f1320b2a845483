import type { PageContext } from '../../../core/navigation/pages';
import { makeViewModel } from '../../../core/viewModel';
import { isWebAddress } from '../../whatsapp-web/view-model/address';

/** Where "Continue" sits: the keyboard's height plus 1 % of the screen height above the bottom. */
export const continueOffset = (keyboardHeight: number, screenHeight: number): number => keyboardHeight + screenHeight * 0.01;

export class LinkConnectionViewModel {
  UrlAPI = '';

  constructor() {
    makeViewModel(this, 'LinkConnectionViewModel', { observables: ['UrlAPI'], actions: ['setUrlAPI', 'navigateLinkNew', 'navigateBack'] });
  }

  setUrlAPI(text: string): void {
    this.UrlAPI = text;
  }

  /**
   * Opens the browser at the text exactly as typed. A text that is not an absolute http(s)
   * address (empty, no scheme, javascript:, ...) opens nothing: the screen stays as it is.
   */
  navigateLinkNew(context: PageContext): void {
    const address = this.UrlAPI;
    if (!isWebAddress(address)) return;
    context.push({ screen: 'BrowserView', address });
  }

  navigateBack(context: PageContext): void {
    context.pop();
  }
}
