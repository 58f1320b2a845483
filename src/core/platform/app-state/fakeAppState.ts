import type { AppStatePort } from './port';

/** The app's front/back state, switched by a test. */
export class FakeAppState implements AppStatePort {
  private readonly listeners = new Set<(active: boolean) => void>();
  constructor(public active = true) {}

  isActive(): boolean {
    return this.active;
  }
  onChange(listener: (active: boolean) => void): () => void {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }
  set(active: boolean): void {
    if (active === this.active) return;
    this.active = active;
    this.listeners.forEach((listener) => listener(active));
  }
}
