import type { Page } from '@/core/navigation/pages';
import { FakeLog } from '@/core/platform/log/fakeLog';
import { FakeTimers } from '@/core/platform/timers/fakeTimers';
import type { AccountId } from '@/core/session/accountId';
import { PURGE_AFTER_MS, startAccountRouting } from './accountRouting';

const ADDRESS = 'https://web.whatsapp.test/en/';

function routing() {
  const events: string[] = [];
  let removed: (id: AccountId) => void = () => undefined;
  const accounts = {
    accounts: [
      { id: '1', name: null, profile: null },
      { id: '2', name: null, profile: 'p2' },
    ],
    get: () => undefined,
    load: async () => void events.push('load'),
    onRemoved: (listener: (id: AccountId) => void) => ((removed = listener), () => undefined),
    purge: async () => void events.push('purge'),
  };
  const stack: Page[] = [
    { screen: 'Home' },
    { screen: 'WhatsappHome', address: ADDRESS },
    { screen: 'Home' },
    { screen: 'WhatsappWelcome', account: '2' },
    { screen: 'WhatsappHome', address: ADDRESS, account: '2' },
    { screen: 'ReadyAnswer', fromWhatsapp: true, account: '2' },
    { screen: 'Settings' },
  ];
  const timers = new FakeTimers();
  const stop = startAccountRouting(
    { drop: (match) => stack.splice(0, stack.length, ...stack.filter((page) => !match(page))) },
    {
      _accounts: accounts,
      _sessions: {
        of: (id) => void events.push(`session ${id}`),
        forget: async (id) => void events.push(`forget ${id}`),
      },
      _notifications: { removeChannelGroup: async (id) => void events.push(`channels ${id}`) },
      _log: new FakeLog(),
      _timers: timers,
    },
  );
  return { events, stack, timers, stop, remove: (id: AccountId) => removed(id) };
}

describe('startAccountRouting', () => {
  it('gives every stored account its session once the list is read', async () => {
    const { events } = routing();
    await new Promise((resolve) => setImmediate(resolve));
    expect(events).toEqual(['load', 'session 1', 'session 2']);
  });

  it("a removal takes that account's pages off the stack, forgets its session, and deletes its profile once its view is gone", async () => {
    const { events, stack, timers, remove } = routing();
    await new Promise((resolve) => setImmediate(resolve));
    events.length = 0;
    remove('2');
    expect(stack.map((page) => page.screen)).toEqual(['Home', 'WhatsappHome', 'Home', 'Settings']);
    expect(events).toEqual(['forget 2', 'channels account-2']);
    timers.advance(PURGE_AFTER_MS);
    await Promise.resolve();
    expect(events).toEqual(['forget 2', 'channels account-2', 'purge']);
  });

  it('stopped, no purge is left waiting', () => {
    const { timers, remove, stop } = routing();
    remove('2');
    stop();
    expect(timers.pending).toBe(0);
  });
});
