// The WhatsApp page's unread count, shared between the screen that hears it and the home menu that
// shows it. One instance per process, handed to both through their ports.
import { action, makeObservable, observable } from 'mobx';

export class UnreadCount {
  count = 0;

  constructor() {
    makeObservable(this, { count: observable, set: action('UnreadCount.set') }, { name: 'UnreadCount' });
  }

  set(count: number): void {
    this.count = Number.isInteger(count) && count > 0 ? count : 0;
  }
}

export const unreadCount = new UnreadCount();
