import { FakeLog } from '../log/fakeLog';
import { obtainOnce, type ChoiceKey, type FlagKey, type ObtainFlags, type PreferenceStore } from './flags';

type Faults = {
  /** Every write fails with this message (the value is still seen at once, as on a device). */
  failWrites?: string;
  /** Loading the store fails with this message. */
  failLoad?: string;
};

/** In-memory store that records writes in order, for tests; `faults` make it fail like a device can. */
export class FakePreferenceStore implements PreferenceStore {
  readonly writes: [string, boolean | string][] = [];
  /** Where the flags log a failed load or write. */
  readonly log = new FakeLog();
  private readonly values = new Map<string, boolean>();
  private readonly texts = new Map<string, string>();

  constructor(
    /** Flags, and choices as stored text (a value the app does not know included). */
    initial: Partial<Record<FlagKey, boolean> & Record<ChoiceKey, string>> = {},
    private readonly faults: Faults = {},
  ) {
    for (const [key, value] of Object.entries(initial)) {
      if (typeof value === 'boolean') this.values.set(key, value);
      else this.texts.set(key, value);
    }
  }

  getBool(key: string): boolean | undefined {
    return this.values.get(key);
  }

  async setBool(key: string, value: boolean): Promise<void> {
    this.values.set(key, value);
    this.writes.push([key, value]);
    if (this.faults.failWrites !== undefined) throw new Error(this.faults.failWrites);
  }

  getText(key: string): string | undefined {
    return this.texts.get(key);
  }

  async setText(key: string, value: string): Promise<void> {
    this.texts.set(key, value);
    this.writes.push([key, value]);
    if (this.faults.failWrites !== undefined) throw new Error(this.faults.failWrites);
  }

  obtain: ObtainFlags = obtainOnce(
    async () => {
      if (this.faults.failLoad !== undefined) throw new Error(this.faults.failLoad);
      return this;
    },
    // After a failed load the stored values stay unseen; writes still reach the store.
    () => {
      const seen = new Map<string, boolean>();
      const seenTexts = new Map<string, string>();
      return {
        getBool: (key) => seen.get(key),
        setBool: (key, value) => {
          seen.set(key, value);
          return this.setBool(key, value);
        },
        getText: (key) => seenTexts.get(key),
        setText: (key, value) => {
          seenTexts.set(key, value);
          return this.setText(key, value);
        },
      };
    },
    this.log,
  );
}
