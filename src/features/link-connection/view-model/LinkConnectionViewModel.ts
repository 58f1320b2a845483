import { observable } from 'mobx';

import type { PageContext } from '@/core/navigation/pages';
import { makeViewModel } from '@/core/viewModel';
import { linkAddress } from './linkAddress';

export class LinkConnectionViewModel {
  UrlAPI = '';
  /** True after "Continue" refused the text, until the text changes: the screen then asks for a web address. */
  readonly addressRefused = observable.box(false, { name: '_LinkConnectionViewModelBase.addressRefused' });

  constructor() {
    makeViewModel(this, 'LinkConnectionViewModel', {
      observables: ['UrlAPI'],
      actions: ['setUrlAPI', 'navigateLinkNew', 'navigateBack'],
    });
  }

  setUrlAPI(text: string): void {
    this.UrlAPI = text;
    this.addressRefused.set(false);
  }

  /**
   * Opens the browser at the address the text gives (`linkAddress`): an http(s) address as typed,
   * a bare host over https. Any other text opens nothing and raises `addressRefused`; the text stays.
   */
  navigateLinkNew(context: PageContext): void {
    const address = linkAddress(this.UrlAPI);
    this.addressRefused.set(address === null);
    if (address !== null) context.push({ screen: 'BrowserView', address });
  }

  navigateBack(context: PageContext): void {
    context.pop();
  }
}
