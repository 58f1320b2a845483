// The accounts' life as the root follows it: once the stored list is read, every account has its
// session (so its chats' stored replies are carried out); a removed account's pages leave the
// stack, its session is forgotten, its notification channels go (with what they show), and its
// profile is deleted once its web view is gone.
import { accountOf, type Page } from '@/core/navigation/pages';
import { areaLog, type Log } from '@/core/platform/log/log';
import type { NotificationsPort } from '@/core/platform/notifications/port';
import { timers as platformTimers, type Timers } from '@/core/platform/timers/timers';
import { FIRST_ACCOUNT, type AccountId } from '@/core/session/accountId';
import type { AccountList } from '@/features/accounts/model/account';
import { channelGroupIdOf } from './servedAccount';

/** The web view lets go of its profile a moment after its page has left the stack. */
export const PURGE_AFTER_MS = 2_000;

export type AccountRoutingPorts = {
  _accounts: AccountList & {
    load(): Promise<void>;
    onRemoved(listener: (id: AccountId) => void): () => void;
    purge(): Promise<void>;
  };
  _sessions: { of(id: AccountId): unknown; forget(id: AccountId): Promise<void> };
  _notifications: Pick<NotificationsPort, 'removeChannelGroup'>;
  _log: Log;
  _timers?: Timers;
};

/** The stack as the removal needs it. */
export type StackWithDrop = { drop(match: (page: Page) => boolean): void };

export function startAccountRouting(stack: StackWithDrop, ports: AccountRoutingPorts): () => void {
  const log = areaLog(ports._log, 'whatsapp');
  const timers = ports._timers ?? platformTimers;
  let live = true;
  const pending = new Set<unknown>();
  void ports._accounts.load().then(
    () => {
      if (live) for (const account of ports._accounts.accounts) ports._sessions.of(account.id);
    },
    (error: unknown) => log.warn('accounts not read', error),
  );
  const stopRemovals = ports._accounts.onRemoved((id) => {
    if (id === FIRST_ACCOUNT) return;
    stack.drop((page) => accountOf(page) === id);
    ports._sessions.forget(id).catch((error: unknown) => log.warn(`account ${id} not forgotten`, error));
    ports._notifications
      .removeChannelGroup(channelGroupIdOf(id))
      .catch((error: unknown) => log.warn(`notification channels of account ${id} not removed`, error));
    const timer = timers.set(() => {
      pending.delete(timer);
      ports._accounts.purge().catch((error: unknown) => log.warn('removed profiles not deleted', error));
    }, PURGE_AFTER_MS);
    pending.add(timer);
  });
  return () => {
    live = false;
    stopRemovals();
    for (const timer of pending) timers.clear(timer);
  };
}
