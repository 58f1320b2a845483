import type { Shared, ShareInbox } from './port';

/** Hands on whatever `share` is given to every listener. */
export class FakeShareInbox implements ShareInbox {
  private readonly receivers = new Set<(shared: Shared) => void>();

  listen(receive: (shared: Shared) => void): () => void {
    this.receivers.add(receive);
    return () => this.receivers.delete(receive);
  }

  share(shared: Shared): void {
    for (const receive of this.receivers) receive(shared);
  }
}
