// Android: the local module quorvi-web-profiles (modules/), loaded at first use. The views take
// their profile through AppWebView's `profile` prop; this adapter only asks and deletes.
import type { NativeWebProfiles } from '../../../../modules/quorvi-web-profiles';
import type { ProfileRemoval, WebProfilesPort } from './port';
import { checkRemovable } from './profileName';

export type { ProfileRemoval, WebProfilesPort } from './port';
export { checkRemovable, DEFAULT_PROFILE, ProfileNameError } from './profileName';

/** The module answered something its binding does not promise: nothing is taken for granted. */
export class ProfileAnswerError extends Error {
  constructor(
    readonly question: string,
    readonly answer: unknown,
  ) {
    super(`The web view's profiles answered ${question} with ${JSON.stringify(answer) ?? String(answer)}`);
    this.name = 'ProfileAnswerError';
  }
}

/** A profile cannot be deleted where the module is not linked (a client built without it). */
export class WebProfilesMissingError extends Error {
  constructor() {
    super('The web-view profiles module is not in this build: no profile can be removed');
    this.name = 'WebProfilesMissingError';
  }
}

const REMOVALS: readonly string[] = ['deleted', 'in-use', 'absent'] satisfies ProfileRemoval[];
const isRemoval = (answer: unknown): answer is ProfileRemoval =>
  typeof answer === 'string' && REMOVALS.includes(answer);

let loaded: NativeWebProfiles | null | undefined;
const native = (): NativeWebProfiles | null => {
  if (loaded === undefined) {
    // eslint-disable-next-line @typescript-eslint/no-require-imports
    loaded = (require('../../../../modules/quorvi-web-profiles') as { default: NativeWebProfiles | null }).default;
  }
  return loaded;
};

export const webProfiles: WebProfilesPort = {
  async supported() {
    // Without the module no view could have been given a profile the app manages.
    const module = native();
    if (!module) return false;
    const answer: unknown = await module.supported();
    if (typeof answer !== 'boolean') throw new ProfileAnswerError('supported()', answer);
    return answer;
  },
  async remove(profile) {
    // Account 1's session is refused here, before anything native is asked.
    checkRemovable(profile);
    const module = native();
    if (!module) throw new WebProfilesMissingError();
    const answer: unknown = await module.remove(profile);
    if (!isRemoval(answer)) throw new ProfileAnswerError(`remove(${JSON.stringify(profile)})`, answer);
    return answer;
  },
};
