// What may be asked of the web view's profiles, the same in every adapter and the fake.

/** androidx.webkit's name of the default profile: account 1's session, which is never deleted. */
export const DEFAULT_PROFILE = 'Default';

/** A name no profile may be removed under: the default profile's, or none at all. */
export class ProfileNameError extends Error {
  constructor(readonly profile: string) {
    super(
      profile === ''
        ? 'A web-view profile to remove needs a name'
        : `The default web-view profile is never removed (${profile})`,
    );
    this.name = 'ProfileNameError';
  }
}

/** Throws ProfileNameError for a profile that must never be deleted. */
export function checkRemovable(profile: string): void {
  if (profile === '' || profile === DEFAULT_PROFILE) throw new ProfileNameError(profile);
}
