import { autorun } from 'mobx';

import { FakePageContext } from '@/core/navigation/fakePageContext';
import { BrowserViewViewModel } from './BrowserViewViewModel';
import { LinkConnectionViewModel } from './LinkConnectionViewModel';

describe('LinkConnectionViewModel', () => {
  it('UrlAPI follows every change of the field and notifies its readers', () => {
    const vm = new LinkConnectionViewModel();
    const seen: string[] = [];
    const stop = autorun(() => seen.push(vm.UrlAPI));
    vm.setUrlAPI('h');
    vm.setUrlAPI('ht');
    vm.setUrlAPI('ht');
    stop();
    expect(seen).toEqual(['', 'h', 'ht']);
  });

  it.each(['https://example.test/a b?q=1', ' https://example.test/', 'HTTP://Example.test:8080/x'])(
    'Continue opens the browser at %j exactly as typed',
    (text) => {
      const vm = new LinkConnectionViewModel();
      vm.setUrlAPI(text);
      const context = new FakePageContext();
      vm.navigateLinkNew(context);
      expect(context.moves).toEqual([['push', { screen: 'BrowserView', address: text }]]);
    },
  );

  it('Continue opens a bare host over https', () => {
    const vm = new LinkConnectionViewModel();
    vm.setUrlAPI('example.test/page');
    const context = new FakePageContext();
    vm.navigateLinkNew(context);
    expect(context.moves).toEqual([['push', { screen: 'BrowserView', address: 'https://example.test/page' }]]);
    expect(vm.addressRefused.get()).toBe(false);
  });

  it.each([
    '',
    'not a link',
    'javascript:alert(1)',
    'data:text/html,hi',
    'file:///etc/hosts',
    'intent://x#Intent;end',
    'https://',
  ])('Continue with %j stays put, keeping the text, and asks for a web address until the text changes', (text) => {
    const vm = new LinkConnectionViewModel();
    vm.setUrlAPI(text);
    const context = new FakePageContext();
    const seen: boolean[] = [];
    const stop = autorun(() => seen.push(vm.addressRefused.get()));
    vm.navigateLinkNew(context);
    expect(context.moves).toEqual([]);
    expect(vm.UrlAPI).toBe(text);
    vm.setUrlAPI(text + 'x');
    stop();
    expect(seen).toEqual([false, true, false]);
  });

  it('back pops the screen', () => {
    const context = new FakePageContext();
    new LinkConnectionViewModel().navigateBack(context);
    expect(context.moves).toEqual([['pop']]);
  });
});

describe('BrowserViewViewModel', () => {
  it('its header buttons push the home menu and the two tools on top', () => {
    const vm = new BrowserViewViewModel();
    const context = new FakePageContext();
    vm.navigateHome(context);
    vm.navigateDirectMessage(context);
    vm.navigateReadyAnswer(context);
    expect(context.moves).toEqual([
      ['push', { screen: 'Home' }],
      ['push', { screen: 'DirectMessage' }],
      ['push', { screen: 'ReadyAnswer' }],
    ]);
  });
});
