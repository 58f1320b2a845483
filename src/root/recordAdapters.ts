import { AccountListAdapter } from '@/features/accounts/model/Accounts';
import { MessageModelAdapter } from '@/features/ready-answers/model/MessageModelAdapter';
import { OutboxEntryAdapter } from '@/features/whatsapp-web/model/Outbox';
import type { TypeAdapter } from '@/storage';

/**
 * The record adapter of every kind of record the app keeps in a box, registered at start-up before
 * any box opens. Each type id is part of the stored files: an adapter keeps its id for good.
 */
export const recordAdapters = (): TypeAdapter<unknown>[] => [
  new MessageModelAdapter(MessageModelAdapter.TYPE_ID),
  new OutboxEntryAdapter(OutboxEntryAdapter.TYPE_ID),
  new AccountListAdapter(AccountListAdapter.TYPE_ID),
];
