// What another app shares with Quorvi goes to the second account: the WhatsApp screen comes to
// the front, and the text or file waits there for the chat the user opens.
import type { ShareInbox } from '../../../core/platform/share-intent/port';
import type { InsertOutcome, SharedFile } from './SecondAccount';

export type ShareTarget = {
  shareText(text: string): Promise<InsertOutcome>;
  shareFile(file: SharedFile): Promise<boolean>;
};

/** Listens for shares until the answered function is called. */
export function routeShares(inbox: ShareInbox, ports: { account: ShareTarget; showWhatsapp(): void }): () => void {
  return inbox.listen((shared) => {
    ports.showWhatsapp();
    if (shared.kind === 'text') void ports.account.shareText(shared.text);
    else void ports.account.shareFile({ path: shared.path, name: shared.name, mime: shared.mime, size: shared.size });
  });
}
