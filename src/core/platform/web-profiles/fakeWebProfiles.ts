import type { ProfileRemoval, WebProfilesPort } from './port';
import { checkRemovable } from './profileName';

/**
 * In memory, as the engine behaves: a profile a view opened stays in use for the rest of the
 * process (the engine never unloads one), so it is deleted only after `restart()`. `supported`
 * false stands for an older System WebView.
 */
export class FakeWebProfiles implements WebProfilesPort {
  constructor(public isSupported = true) {}
  /** The profiles that exist, with their data. */
  readonly profiles = new Set<string>();
  /** The profiles loaded in this process (a view used them). */
  readonly inUse = new Set<string>();
  /** Every remove asked, in order, with its answer. */
  readonly removals: { profile: string; answer: ProfileRemoval }[] = [];

  /** What a view given `profile` does: makes it if needed and loads it. */
  open(profile: string): void {
    this.profiles.add(profile);
    this.inUse.add(profile);
  }

  /** A new process: nothing is loaded. */
  restart(): void {
    this.inUse.clear();
  }

  async supported(): Promise<boolean> {
    return this.isSupported;
  }

  async remove(profile: string): Promise<ProfileRemoval> {
    checkRemovable(profile);
    const answer: ProfileRemoval = !this.profiles.has(profile)
      ? 'absent'
      : this.inUse.has(profile)
        ? 'in-use'
        : 'deleted';
    if (answer === 'deleted') this.profiles.delete(profile);
    this.removals.push({ profile, answer });
    return answer;
  }
}
