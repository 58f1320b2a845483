// Web preview: a browser cannot ask for the phone's unlock, so the lock is not offered there.
// Only an export built with the build setting testAuthenticator = "local-storage" (the browser
// tests' export; never a release) lets a page stand a scripted unlock in its place, and only while
// its storage names the answer: the tests set it before the app loads.
import { buildExtra } from '../build/buildExtra';
import { UNLOCK_RESULTS, type AuthenticatorPort, type DeviceSecurity, type UnlockResult } from './port';

export type { AuthenticatorPort, DeviceSecurity, UnlockPrompt, UnlockResult } from './port';

/** The storage keys a browser test writes: the next prompts' answer, the phone's security; the app counts prompts. */
export const TEST_KEYS = {
  answer: 'quorvi.test.unlock',
  security: 'quorvi.test.security',
  prompts: 'quorvi.test.prompts',
};

const SECURITIES: readonly DeviceSecurity[] = ['biometrics', 'screen-lock', 'none'];

const scripted = (): boolean => buildExtra().testAuthenticator === 'local-storage';

const stored = (key: string): string | null => {
  try {
    return globalThis.localStorage?.getItem(key) ?? null;
  } catch {
    return null;
  }
};

const oneOf = <T extends string>(value: string | null, values: readonly T[], fallback: T): T =>
  values.find((known) => known === value) ?? fallback;

export const authenticator: AuthenticatorPort = {
  get supported() {
    return scripted() && stored(TEST_KEYS.answer) !== null;
  },
  async security() {
    return authenticator.supported ? oneOf(stored(TEST_KEYS.security), SECURITIES, 'biometrics') : 'none';
  },
  async authenticate(): Promise<UnlockResult> {
    if (!authenticator.supported) return 'failed';
    const count = Number(stored(TEST_KEYS.prompts) ?? '0');
    globalThis.localStorage.setItem(TEST_KEYS.prompts, String((Number.isSafeInteger(count) ? count : 0) + 1));
    return oneOf(stored(TEST_KEYS.answer), UNLOCK_RESULTS, 'failed');
  },
};
