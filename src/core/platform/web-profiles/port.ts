// The web view's profiles: separate cookies, storage, IndexedDB, service workers and cache in one
// app, one per WhatsApp account. Only newer Android System WebViews keep more than the default one.

export type ProfileRemoval = 'deleted' | 'in-use' | 'absent';

export interface WebProfilesPort {
  /** Whether the phone's web view keeps several profiles; false on an older one and in the web preview. */
  supported(): Promise<boolean>;
  /**
   * Deletes a profile and all its data. 'in-use' while a view still uses it (ask again once none
   * does); 'absent' when there is no such profile (nothing was lost). The default profile is never deleted.
   */
  remove(profile: string): Promise<ProfileRemoval>;
}
