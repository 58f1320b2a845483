// Web preview: there are no profiles, so every account's WhatsApp Web (in any frame or tab) shares
// the browser's one session. Accounts can be added there so the preview shows the feature; removing
// one has no profile to delete.
import type { WebProfilesPort } from './port';
import { checkRemovable } from './profileName';

export type { ProfileRemoval, WebProfilesPort } from './port';
export { checkRemovable, DEFAULT_PROFILE, ProfileNameError } from './profileName';

export const webProfiles: WebProfilesPort = {
  supported: async () => true,
  async remove(profile) {
    // The same refusal as on a phone, so the preview cannot hide a caller's mistake.
    checkRemovable(profile);
    return 'absent';
  },
};
