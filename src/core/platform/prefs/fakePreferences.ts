import { Flags, type FlagKey, type PreferenceStore } from './flags';

/** In-memory store that records writes in order, for tests. */
export class FakePreferenceStore implements PreferenceStore {
  readonly writes: [string, boolean][] = [];
  private readonly values = new Map<string, boolean>();

  constructor(initial: Partial<Record<FlagKey, boolean>> = {}) {
    for (const [key, value] of Object.entries(initial)) this.values.set(key, value);
  }

  getBool(key: string): boolean | undefined {
    return this.values.get(key);
  }

  async setBool(key: string, value: boolean): Promise<void> {
    this.values.set(key, value);
    this.writes.push([key, value]);
  }

  flags(): Flags {
    return new Flags(this);
  }

  obtain = async (): Promise<Flags> => this.flags();
}
